/** What the corner marking harness page and the Node side that drives it exchange; plain data only. */

export const CORNERS_HARNESS_PAGE_PATH = 'tests/e2e/harness/corners.html';

export interface CornersSeed {
  /** dev-platform's API, where the templates come from and reports go. */
  apiUrl: string;
  /** A signed-in teacher's access token and id. */
  token: string;
  userId: number;
  /** The language file's texts, merged as a loaded file would be. */
  texts: Record<string, string>;
}

/** A camera frame the scan screen could not read: a gray picture above a band of one colour. */
export interface FailedFrame {
  width: number;
  /** Rows of the picture; the band's rows follow. */
  pictureRows: number;
  bandRows: number;
  /** One byte of gray per pixel of the picture, in Base64. */
  grayBase64: string;
  templateType: number;
  blackRate: number;
}

export interface SheetSummary {
  errorCode: number;
  outputTemplateType: number;
  inputTemplateType: number;
  blackRate: number;
  studentCode: string | null;
  examCode: string | null;
  trueFalse: string[];
  fillIn: string[];
  corners: { x: number; y: number }[];
  corner2s: { x: number; y: number }[];
  originImg: { width: number; height: number } | null;
}

/** How the corner screen ended: not yet, or with its sheet (null for none). */
export type CornersOutcome = { closed: false } | { closed: true; sheet: SheetSummary | null };

export interface CornersHarness {
  /** Loads the templates from the API as scanning does; answers their types in order. */
  start(seed: CornersSeed): Promise<number[]>;
  open(frame: FailedFrame): void;
  outcome(): CornersOutcome;
}
