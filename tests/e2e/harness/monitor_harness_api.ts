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

/** A painted sheet recognised by the app and queued as the scan screen queues it. */
export interface PaintedSeedSheet {
  examHashId: string;
  studentCode: string;
  examCode: string;
  singleChoice: string[];
}

export interface PlatformSeed {
  apiUrl: string;
  token: string;
  texts: Record<string, string>;
  /** In scan order; each change of exam opens a new scan session, so the last exam's is open. */
  sheets: PaintedSeedSheet[];
}

export interface QueuedRecordState {
  examHashId: string;
  status: SeedStatus;
  processing: boolean;
  examResultId: number | null;
  outputPath: string;
}

/** A bubble of a queued sheet in straightened-sheet pixels, with its region's rectangle. */
export interface SheetBubble {
  wrappedWidth: number;
  rect: { x: number; y: number; width: number; height: number };
  center: { x: number; y: number };
  filled: boolean;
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
  /**
   * Signs in against dev-platform, queues painted sheets through the sync service (whose loop then
   * uploads them), forgets the templates as a restart would, and opens the monitor.
   */
  openWithPlatform(seed: PlatformSeed): Promise<void>;
  /** The queue's records, oldest session first. */
  records(): QueuedRecordState[];
  /** Option `option` of single-choice question `question` of the queued record at `index`. */
  answerBubble(index: number, question: number, option: number): Promise<SheetBubble>;
}
