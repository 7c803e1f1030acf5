import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FIXTURES_DIR } from './fixtures';

/** The recognizer's fixture templates, so the platform hands out exactly the sheets the reader knows. */
export const TEMPLATES_DIR = fileURLToPath(new URL('../../recognizer/fixtures/', import.meta.url));
const PLACEHOLDER_PATH = join(FIXTURES_DIR, 'placeholder_template.json');

export interface AnswerSheetConfig {
  id: number;
  name: string;
  position: number;
  /** The template exactly as its file writes it, so number forms (600 against 600.0) survive. */
  jsonConfig: string;
  isActive: number;
}

export class InvalidTemplateFileError extends Error {
  constructor(path: string, reason: string) {
    super(`${path}: ${reason}`);
    this.name = 'InvalidTemplateFileError';
  }
}

interface TemplateText {
  path: string;
  text: string;
  name: string;
}

function readTemplate(path: string): TemplateText | undefined {
  const text = readFileSync(path, 'utf8').trim();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new InvalidTemplateFileError(path, 'not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const template = parsed as Record<string, unknown>;
  // Other JSON beside the templates (tables, samples) is not a sheet layout.
  if (!Number.isInteger(template.type) || !Array.isArray(template.corners)) return undefined;
  return { path, text, name: typeof template.name === 'string' ? template.name : path };
}

/** Every template file of the folder in name order; the placeholder only when the folder has none. */
export function loadAnswerSheetConfigs(dir = TEMPLATES_DIR): AnswerSheetConfig[] {
  let names: string[] = [];
  try {
    names = readdirSync(dir)
      .filter((name) => name.endsWith('.json'))
      .sort();
  } catch {
    names = [];
  }
  const found = names.map((name) => readTemplate(join(dir, name))).filter((t) => t !== undefined);
  const templates = found.length > 0 ? found : [readTemplate(PLACEHOLDER_PATH) as TemplateText];
  return templates.map((template, index) => ({
    id: index + 1,
    name: template.name,
    position: index + 1,
    jsonConfig: template.text,
    isActive: 1,
  }));
}
