import { DEFAULT_WEB_BASE_URL } from './default_server_config';

/** The frame's page controller as the shell sees it; set when the web view is created. */
export interface WebViewController {
  /** Posts one message to the page: plain data, which the browser copies across. */
  postMessage(message: unknown): void;
  /** Goes back one page; false when there is no earlier page or the view did not move. */
  goBack(): Promise<boolean>;
  canGoBack(): boolean;
  currentUrl(): string | undefined;
  loadUrl(url: string): void;
}

/** The screen context the shell's dialogs open on (the page stack of the top screen). */
export type AppContext = unknown;

/** Values shared by the shell's screens and services for the life of the process. */
export const globals = {
  webLoginRequired: true,
  appContext: undefined as AppContext | undefined,
  webBaseUrl: DEFAULT_WEB_BASE_URL,
  appVersion: '',
  apiDisplayName: '',
  currentWebViewController: undefined as WebViewController | undefined,
  adminPanelInShell: true,
};
