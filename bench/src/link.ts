/**
 * The slow link of a village phone: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, and a CPU 4× slower than
 * this machine's. One definition for the throttled cold starts and Lighthouse's devtools throttling.
 */
export const SLOW_LINK = {
  requestLatencyMs: 150,
  downloadThroughputKbps: 1638.4,
  uploadThroughputKbps: 750,
  cpuSlowdownMultiplier: 4,
} as const;

export type Link = typeof SLOW_LINK;

/** The link as DevTools' Network.emulateNetworkConditions takes it: throughput in bytes a second. */
export function networkConditions(link: Link) {
  return {
    offline: false,
    latency: link.requestLatencyMs,
    downloadThroughput: (link.downloadThroughputKbps * 1024) / 8,
    uploadThroughput: (link.uploadThroughputKbps * 1024) / 8,
  };
}
