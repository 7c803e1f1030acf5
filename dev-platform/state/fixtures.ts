import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type PlatformData, parsePlatformData } from './platform_data';

export const FIXTURES_DIR = fileURLToPath(new URL('../fixtures/', import.meta.url));

export function readFixture(name: string): unknown {
  return JSON.parse(readFileSync(`${FIXTURES_DIR}${name}.json`, 'utf8'));
}

/** A fresh copy each call, so a reset never shares objects with data that handlers changed. */
export function seedData(): PlatformData {
  return parsePlatformData({ accounts: readFixture('accounts'), exams: readFixture('exams') }, 'fixtures');
}
