/** Posts to one of dev-platform's inspection routes, which take JSON bodies only. */
export async function devPost(apiUrl: string, path: string, body: unknown = {}): Promise<void> {
  const answer = await fetch(`${apiUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`dev-platform answered ${answer.status} to ${path}`);
}
