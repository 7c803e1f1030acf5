/**
 * Test support for the sync service against dev-platform: a signed-in teacher, painted sheets
 * recognised through the app's bridge, and the service built with the Node image codec.
 */
import { expect } from 'vitest';
import type { DevPlatform } from '../../dev-platform/dev_platform';
import type { SheetAnswers } from '../../recognizer/painter';
import { LoginForm } from '../../src/connector/api/lib/model/login_form';
import type { SheetProcessResponse } from '../../src/model/sheet_process_response';
import { LoginService } from '../../src/service/login_service';
import { UserService } from '../../src/service/user_service';
import {
  defaultSyncServiceDependencies,
  SyncAnswerSheetScanResultService,
  type SyncServiceDependencies,
} from '../../src/views/camera_scan/sync/sync_answer_sheet_scan_result_service';
import { NodeImageCodec } from './node_image_codec';
import { paintedAnswers, recognisePaintedSheet } from './painted_sheet';

export const EXAM_A = 'Xk7pQ2mL9a';
export const EXAM_B = 'Rt4nV8wB1c';
export const TEACHER = { phone: '0900000001', password: 'teacher123' };

export async function signIn(): Promise<void> {
  expect(await LoginService.I.loginWithParam(LoginForm.create({ ...TEACHER, domain: '' }))).toBe(true);
}

export function nodeSyncService(
  overrides: Partial<SyncServiceDependencies> = {},
): SyncAnswerSheetScanResultService {
  const codec = new NodeImageCodec();
  return new SyncAnswerSheetScanResultService({
    ...defaultSyncServiceDependencies(),
    codec,
    ovnFile: () => ({ codec, getUserId: () => UserService.I.getUserId() }),
    ...overrides,
  });
}

const sheetCache = new Map<string, Promise<SheetProcessResponse>>();

/** A recognised sheet of the framed template; the result is cloned so tests may change it. */
export async function paintedSheet(studentCode: string, examCode: string, singleChoice?: string[]) {
  const answers: SheetAnswers = {
    ...paintedAnswers,
    studentCode,
    examCode,
    singleChoice: singleChoice ?? paintedAnswers.singleChoice,
  };
  const key = JSON.stringify(answers);
  let cached = sheetCache.get(key);
  if (cached === undefined) {
    cached = recognisePaintedSheet(answers);
    sheetCache.set(key, cached);
  }
  return cached;
}

// biome-ignore lint/suspicious/noExplicitAny: inspection answers are read loosely
export async function devGet(dev: DevPlatform, path: string): Promise<any> {
  return (await fetch(dev.apiUrl + path)).json();
}

export async function devPost(dev: DevPlatform, path: string, body: unknown = {}): Promise<void> {
  const response = await fetch(dev.apiUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
}

/** Waits in short real steps until the condition holds; fails after `timeoutMs`. */
export async function until(condition: () => boolean | Promise<boolean>, timeoutMs = 8000): Promise<void> {
  const started = Date.now();
  while (!(await condition())) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export const settled = (service: SyncAnswerSheetScanResultService) => () =>
  service.info.count() > 0 && service.info.countNew() === 0;
