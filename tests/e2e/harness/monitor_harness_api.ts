/** What the sync monitor harness page and the Node side that drives it exchange; plain data only. */

/** Where the harness page lies in its build, below the build's root. */
export const MONITOR_HARNESS_PAGE_PATH = 'tests/e2e/harness/monitor.html';

export type SeedStatus = 'unsaved' | 'success' | 'error';

export interface SeedRecord {
  status: SeedStatus;
  templateType?: number;
  /** An upload in hand, as the sync loop marks it while it works on the record. */
  processing?: boolean;
  incorrect?: boolean;
}

export interface SeedSession {
  /** Local time without a zone, as the queue snapshot keeps it: "2025-09-02T08:05:00". */
  createdAt: string;
  records: SeedRecord[];
}

export interface MonitorSeed {
  /** The language file's texts, merged as a loaded file would be. */
  texts: Record<string, string>;
  /** Oldest session first, as the queue keeps them. */
  sessions: SeedSession[];
}

/** How the monitor page ended: not yet, or closed with its result. */
export type MonitorOutcome = { closed: false } | { closed: true; result: boolean | null };

export interface QueueOnDisk {
  /** Records in the saved snapshot, read back as the next sign-in would. */
  records: number;
  /** Result files of the seeded records that are still stored. */
  files: number;
}

export interface MonitorHarness {
  /** Stores the queue, loads it into the app's sync service and opens the monitor over a root page. */
  open(seed: MonitorSeed): Promise<void>;
  outcome(): MonitorOutcome;
  /** The phone's back key. */
  back(): Promise<void>;
  /** Ends the waiting uploads in queue order with these statuses, as the sync loop ends an attempt. */
  endUploads(statuses: SeedStatus[]): Promise<void>;
  queueOnDisk(): Promise<QueueOnDisk>;
}
