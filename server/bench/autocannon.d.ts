// The few parts of autocannon's result the bench reads (the package ships no types).
declare module 'autocannon' {
  interface Histogram {
    average: number;
    /** Whole milliseconds for latencies. */
    p99: number;
  }
  interface Result {
    requests: Histogram;
    latency: Histogram;
    non2xx: number;
    errors: number;
    timeouts: number;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    headers?: Record<string, string>;
  }
  function autocannon(options: Options): Promise<Result>;
  export = autocannon;
}
