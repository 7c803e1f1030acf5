/*
 * Reads a language's texts from its JSON file in the fixtures folder and checks that they form a
 * flat object of strings.
 */
import { readFileSync } from 'node:fs';
import { FIXTURES_DIR } from './fixtures';

export const LANGUAGE_CODES = ['vi', 'en'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

export class InvalidLanguageFileError extends Error {
  constructor(code: string, reason: string) {
    super(`Language file ${code}: ${reason}`);
    this.name = 'InvalidLanguageFileError';
  }
}

/**
 * Narrows a plain string to a known code, which matters because `readLanguageFile` puts the code
 * into a file name. The match is exact, so "EN" is refused.
 */
export function isLanguageCode(value: string): value is LanguageCode {
  return (LANGUAGE_CODES as readonly string[]).includes(value);
}

/** The texts of one language: an object of texts only, as the app merges nothing else. */
export function readLanguageFile(code: LanguageCode): Record<string, string> {
  // A missing file or broken JSON throws its own error here; `InvalidLanguageFileError` covers
  // only valid JSON of the wrong shape.
  const parsed: unknown = JSON.parse(readFileSync(`${FIXTURES_DIR}lang/${code}.json`, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new InvalidLanguageFileError(code, 'not an object');
  }
  for (const [key, text] of Object.entries(parsed)) {
    if (typeof text !== 'string') throw new InvalidLanguageFileError(code, `${key} is not a text`);
  }
  return parsed as Record<string, string>;
}
