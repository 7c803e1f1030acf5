/** Posts to one of dev-platform's inspection routes, which take JSON bodies only. */
export async function devPost(apiUrl: string, path: string, body: unknown = {}): Promise<void> {
  const answer = await fetch(`${apiUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`dev-platform answered ${answer.status} to ${path}`);
}

/** Signs the demo teacher in through the API and gives the access token. */
export async function teacherToken(apiUrl: string): Promise<string> {
  const answer = await fetch(`${apiUrl}/api/MobileAuth/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '0900000001', password: 'teacher123', tokenCaptcha: null, domain: '' }),
  });
  return (await answer.json()).new_user.rememberToken;
}
