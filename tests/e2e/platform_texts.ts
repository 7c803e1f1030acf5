import { readFileSync } from 'node:fs';

/** dev-platform's Vietnamese texts, which the app shows by their keys. */
export const TEXTS: Record<string, string> = JSON.parse(
  readFileSync(new URL('../../dev-platform/fixtures/lang/vi.json', import.meta.url), 'utf8'),
);

/** The text of a key; a key the language file lacks fails the test at once. */
export const text = (key: string) => {
  const value = TEXTS[key];
  if (value === undefined) throw new Error(`The language file has no text for ${key}`);
  return value;
};
