/** The signed-in user's access token; empty text when nobody is signed in. */
export let currentToken = '';

export function setCurrentToken(token: string): void {
  currentToken = token;
}
