/**
 * Password hashing with bounded concurrency and a bounded waiting list, so a sign-in flood cannot
 * fill libuv's thread pool (files, uploads and picture work share it) nor pile up requests.
 *
 * Two lanes: `reserved` for tries that have not failed (the owner's usual sign-in), served first
 * and always with one slot of its own; `general` for the rest. A full lane refuses at once.
 *
 * Per process, by design: it guards this process's thread pool, so with SERVER_PROCESSES = N the
 * host hashes up to N × `concurrency` at once and holds up to N times the waiting lists.
 */

export type Lane = 'reserved' | 'general';

export interface HashQueueLimits {
  /** Hashes running at once: below the thread pool's size. */
  concurrency: number;
  /** Tries waiting in the general lane. */
  waiting: number;
  /** Tries waiting in the reserved lane. */
  reservedWaiting: number;
}

/** libuv's pool size as this process set it (UV_THREADPOOL_SIZE, 4 by default). */
export function threadPoolSize(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.UV_THREADPOOL_SIZE);
  return Number.isInteger(n) && n > 0 ? Math.min(n, 1024) : 4;
}

/** Half the pool for hashing, the rest for everything else; at least one. */
export function defaultHashLimits(poolSize = threadPoolSize()): HashQueueLimits {
  return { concurrency: Math.max(1, Math.floor(poolSize / 2)), waiting: 16, reservedWaiting: 32 };
}

interface Job {
  lane: Lane;
  start: () => void;
}

export class HashQueue {
  private running = 0;
  private runningGeneral = 0;
  private readonly queues: Record<Lane, Job[]> = { reserved: [], general: [] };
  readonly limits: HashQueueLimits;

  constructor(limits: Partial<HashQueueLimits> = {}) {
    const l = { ...defaultHashLimits(), ...limits };
    this.limits = {
      concurrency: Math.max(1, Math.floor(l.concurrency)),
      waiting: Math.max(0, Math.floor(l.waiting)),
      reservedWaiting: Math.max(0, Math.floor(l.reservedWaiting)),
    };
  }

  /** How many may run from the general lane: all but one slot when there are two or more. */
  private get generalSlots(): number {
    return this.limits.concurrency > 1 ? this.limits.concurrency - 1 : 1;
  }

  private canStart(lane: Lane): boolean {
    if (this.running >= this.limits.concurrency) return false;
    return lane === 'reserved' || this.runningGeneral < this.generalSlots;
  }

  /** Runs `work` in its turn, or answers undefined at once when the lane is full. */
  run<T>(lane: Lane, work: () => Promise<T>): Promise<T> | undefined {
    const bound = lane === 'reserved' ? this.limits.reservedWaiting : this.limits.waiting;
    if (!this.canStart(lane) && this.queues[lane].length >= bound) return undefined;
    return new Promise<T>((resolve, reject) => {
      const job: Job = {
        lane,
        start: () => {
          this.running++;
          if (lane === 'general') this.runningGeneral++;
          work()
            .then(resolve, reject)
            .finally(() => {
              this.running--;
              if (lane === 'general') this.runningGeneral--;
              this.next();
            });
        },
      };
      if (this.canStart(lane) && this.queues[lane].length === 0) job.start();
      else this.queues[lane].push(job);
    });
  }

  private next(): void {
    for (const lane of ['reserved', 'general'] as const) {
      while (this.queues[lane].length && this.canStart(lane)) this.queues[lane].shift()!.start();
    }
  }

  /** Tries running and waiting (tests and the load script read it). */
  get load(): { running: number; waiting: number; reservedWaiting: number } {
    return { running: this.running, waiting: this.queues.general.length, reservedWaiting: this.queues.reserved.length };
  }
}
