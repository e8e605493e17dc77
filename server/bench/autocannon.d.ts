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
    /** Requests to send in all; the run lasts until they are answered, whatever `duration` says. */
    amount?: number;
    /** Sent in turn; `setupRequest` may change each one just before it goes out. */
    requests?: {
      method?: string;
      path?: string;
      body?: string | Buffer;
      headers?: Record<string, string>;
      setupRequest?: (request: Record<string, unknown>) => Record<string, unknown>;
    }[];
  }
  function autocannon(options: Options): Promise<Result>;
  export = autocannon;
}
