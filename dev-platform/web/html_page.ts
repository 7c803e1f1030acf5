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

/** `bodyHtml` is trusted markup; put outside text through `escapeHtml` first. */
export function htmlPage(title: string, bodyHtml: string, status = 200): RouteResult {
  const html = `<!doctype html>
<html lang="vi">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
</head>
<body>
${bodyHtml}
</body>
</html>
`;
  return { status, bytes: html, headers: { 'Content-Type': 'text/html; charset=utf-8' } };
}
