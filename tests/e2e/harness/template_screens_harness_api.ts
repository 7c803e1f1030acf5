/** What the template screens harness page and the Node side that drives it exchange; plain data only. */

/** Where the harness page lies in its build, below the build's root. */
export const TEMPLATE_SCREENS_HARNESS_PAGE_PATH = 'tests/e2e/harness/template_screens.html';

export interface TemplateScreensSeed {
  /** dev-platform's API, where the templates and their pictures come from. */
  apiUrl: string;
  /** A signed-in teacher's access token. */
  token: string;
  /** The language file's texts, merged as a loaded file would be. */
  texts: Record<string, string>;
  /** The template type the scan settings hold when a screen opens; null for none stored. */
  storedType: number | null;
}

/** How the screen ended: not yet, or closed with its result (null for none). */
export type ScreenOutcome = { closed: false } | { closed: true; result: boolean | null };

export interface TemplateScreensHarness {
  /** Loads the templates from the API as scanning does; answers their names in order. */
  start(seed: TemplateScreensSeed): Promise<string[]>;
  openChooser(title: string): void;
  openWrongTemplate(): void;
  outcome(): ScreenOutcome;
  /** Template types stored by the screens, in order. */
  stored(): number[];
  /** A camera guide drawn over a black page the size of the screen. */
  openGuide(mode: number): void;
}
