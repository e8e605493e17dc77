/** What `server/bench/server.ts --json` writes; the repository's bench runner reads it back. */
export interface EndpointFigures {
  path: string;
  rps: number;
  p99Ms: number;
  bareRps: number;
  bareP99Ms: number;
  rpsRatio: number;
  p99Ratio: number;
  non2xx: number;
}

export interface ServerBench {
  connections: number;
  seconds: number;
  rounds: number;
  endpoints: EndpointFigures[];
}
