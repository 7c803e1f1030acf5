/**
 * Deadlines that fit a request's size: a fixed allowance for reaching the server and hearing its
 * answer, plus the time the body takes at the slowest rate still worth waiting for.
 */
export interface DeadlinePolicy {
  baseMs: number;
  /** The slowest upload rate a request is given time for. */
  bytesPerSecond: number;
  maxMs: number;
}

/** 30 s for a small request; a 500 kB file gets about a minute on a link of 128 kbit/s. */
export const SIZED_REQUEST_DEADLINES: DeadlinePolicy = {
  baseMs: 30_000,
  bytesPerSecond: 16_000,
  maxMs: 10 * 60_000,
};

export function deadlineForBytes(bytes: number, policy: DeadlinePolicy): number {
  return Math.min(policy.maxMs, Math.ceil(policy.baseMs + (bytes * 1000) / policy.bytesPerSecond));
}
