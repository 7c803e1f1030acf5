/*
 * Builds the body markup shared by the pages: top bar, tab links, a hidden note line, the caller's
 * content and the collapsible bridge panel. The functions only join strings and keep no state; a
 * caller passes the result of `pageShell` to `htmlPage`. pages.js finds its elements by the test
 * ids and `data-send` values written here, so both sides must change together. `contentHtml` goes
 * in as it is, so the caller must escape any outside text in it.
 */
import { escapeHtml } from './html_page';
import { type PageLanguage, SHELL_TEXTS } from './page_texts';

export interface TabLink {
  /** Path on the web origin, "/vi" included. */
  readonly path: string;
  readonly label: string;
}

/** Every message a page can send to the app, grouped as the panel shows them. */
const SEND_GROUPS: readonly { textKey: string; types: readonly string[] }[] = [
  {
    textKey: 'tabs',
    types: ['OPEN_MAIN_DASHBOARD', 'OPEN_HOMEWORK', 'OPEN_EXAM', 'OPEN_CLASSES', 'OPEN_TEAM'],
  },
  {
    textKey: 'account',
    types: [
      'CHANGE_LANGUAGE',
      'MOB_LOGOUT',
      'CHECK_LOGIN_FINGERPRINT_OR_FACE_AVAILABLE',
      'ON_LOGIN_FINGERPRINT_OR_FACE',
      'OFF_LOGIN_FINGERPRINT_OR_FACE',
    ],
  },
  { textKey: 'features', types: ['OPEN_SCAN', 'OPEN_NOTIFICATION', 'SHARE_FILE'] },
];

/**
 * Only OPEN_SCAN carries an exam id. With "abc" its label reads "OPEN_SCAN abc"; with an empty id
 * the label stays plain and the data attribute is empty. `type` comes from the fixed groups above
 * and is written into the attributes unescaped.
 */
function sendButton(type: string, scanHashId: string): string {
  const extra = type === 'OPEN_SCAN' ? ` data-exam-hash-id="${escapeHtml(scanHashId)}"` : '';
  const label = type === 'OPEN_SCAN' && scanHashId ? `OPEN_SCAN ${scanHashId}` : type;
  return `<button type="button" class="secondary" data-send="${type}" data-testid="send-${type}"${extra}>${escapeHtml(label)}</button>`;
}

/** `scanHashId` is the exam the panel's OPEN_SCAN button names. */
export function bridgePanel(scanHashId: string, language: PageLanguage = 'vi'): string {
  const t = SHELL_TEXTS[language];
  // Each `textKey` must exist in `SHELL_TEXTS` for both languages; those records are keyed by
  // plain strings, so the type checker does not catch a missing one.
  const groups = SEND_GROUPS.map(
    (group) =>
      `<h3>${escapeHtml(t[group.textKey])}</h3><div class="buttons">${group.types.map((type) => sendButton(type, scanHashId)).join('')}</div>`,
  ).join('');
  return `<details class="bridge" data-testid="bridge-panel">
<summary>${escapeHtml(t.bridge)}</summary>
<p class="bridge-status" data-testid="bridge-status">${escapeHtml(t.checking)}</p>
<p class="muted" data-testid="biometric-state">${escapeHtml(t.biometricsNotAsked)}</p>
${groups}
<h3>${escapeHtml(t.faults)}</h3><div class="buttons"><button type="button" class="danger" data-send="MALFORMED" data-testid="send-malformed">${escapeHtml(t.malformed)}</button></div>
<h3>${escapeHtml(t.received)}</h3>
<p class="muted" data-testid="received-empty">${escapeHtml(t.nothingYet)}</p>
<ol class="received" data-testid="received-messages"></ol>
</details>`;
}

const BELL_ICON =
  '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path fill="currentColor" d="M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22zm7-6V11a7 7 0 0 0-5.5-6.84V3a1.5 1.5 0 0 0-3 0v1.16A7 7 0 0 0 5 11v5l-2 2v1h18v-1z"/></svg>';

/**
 * Takes the first letters of the first and last words: "Ha Thi Lan" gives "HL", "Lan" gives "L",
 * and a blank name gives "?".
 */
function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const picked = words.length > 1 ? [words[0], words[words.length - 1]] : words;
  return picked.map((word) => word[0]?.toUpperCase() ?? '').join('') || '?';
}

export interface ShellOptions {
  title: string;
  /** Absent on pages seen signed out. */
  teacherName?: string;
  tabs: readonly TabLink[];
  currentPath: string;
  contentHtml: string;
  scanHashId: string;
  /** The language of the page's own texts; Vietnamese unless the page was opened under "/en". */
  language?: PageLanguage;
}

export function pageShell(options: ShellOptions): string {
  const language = options.language ?? 'vi';
  // Tests for undefined rather than for an empty text: an empty name still gets the bell and an
  // avatar showing "?".
  const who =
    options.teacherName === undefined
      ? ''
      : `<div class="who"><span class="bell" title="${escapeHtml(SHELL_TEXTS[language].notices)}">${BELL_ICON}<span class="bell-count" data-testid="notice-count" hidden>0</span></span><span data-testid="teacher-name">${escapeHtml(options.teacherName)}</span><span class="avatar" aria-hidden="true">${escapeHtml(initials(options.teacherName))}</span></div>`;
  const tabs = options.tabs
    .map((tab) => {
      // The match is exact, so `currentPath` must have the language prefix and no query for its
      // tab to be marked.
      const current = tab.path === options.currentPath ? ' aria-current="page"' : '';
      return `<a href="${escapeHtml(tab.path)}"${current}>${escapeHtml(tab.label)}</a>`;
    })
    .join('');
  // An empty tab list leaves out the whole `nav`, as on the recovery page. The note stays hidden
  // until pages.js has something to show.
  return `<header class="topbar"><span class="brand">OVRIN</span><h1 data-testid="page-title">${escapeHtml(options.title)}</h1>${who}</header>
${tabs ? `<nav class="tabs">${tabs}</nav>` : ''}
<div class="note" data-testid="page-note" role="status" hidden></div>
<main>
${options.contentHtml}
</main>
${bridgePanel(options.scanHashId, language)}`;
}
