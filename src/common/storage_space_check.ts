import { platform } from '../platform/platform';
import { showDialogNotificationConfirm } from './dialogs';
import { LanguageTable } from './language_table';
import type { PageStack } from './navigation/page_stack';
import { appNavigator } from './navigation/page_stack';

/** Scanning needs this much free storage, in megabytes. */
export const MIN_FREE_STORAGE_MB = 500;
const BYTES_PER_MB = 1024 * 1024;

/**
 * True when scanning may start; otherwise tells the teacher how much storage is missing. The
 * shortfall is rounded up, so a blocked scan never reports a shortfall of 0 MB.
 */
export async function checkStorageSpace(stack: PageStack = appNavigator): Promise<boolean> {
  const freeBytes = await platform().storage.freeSpaceBytes();
  const freeMb = Number.isFinite(freeBytes) ? freeBytes / BYTES_PER_MB : 0;
  if (freeMb >= MIN_FREE_STORAGE_MB) return true;
  const t = (key: string) => LanguageTable.I.getString(key);
  const shortfall = Math.ceil(MIN_FREE_STORAGE_MB - freeMb);
  await showDialogNotificationConfirm(
    `${t('lang_core_dung_luong_bo_nho_khong_du')}. ${t('lang_core_con_thieu')}${shortfall}mb`,
    stack,
  );
  return false;
}
