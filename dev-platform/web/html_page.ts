import type { RouteResult } from '../http/route';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

/** Scripts only from this origin: no page here needs inline script, so none can be slipped in. */
const CONTENT_SECURITY_POLICY = "script-src 'self'; object-src 'none'; base-uri 'none'; form-action 'self'";

/**
 * Every page loads the bridge, even error pages, so the app's back key keeps working wherever the
 * frame ends up. `bodyHtml` is trusted markup; put outside text through `escapeHtml` first.
 */
export function htmlPage(
  title: string,
  bodyHtml: string,
  status = 200,
  headers: Record<string, string> = {},
  language = 'vi',
): RouteResult {
  const html = `<!doctype html>
<html lang="${escapeHtml(language)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/fonts.css">
<link rel="stylesheet" href="/pages.css">
</head>
<body>
${bodyHtml}
<script src="/bridge.js"></script>
<script src="/pages.js"></script>
</body>
</html>
`;
  return {
    status,
    bytes: html,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': CONTENT_SECURITY_POLICY,
      ...headers,
    },
  };
}
