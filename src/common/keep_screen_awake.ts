import { platform } from '../platform/platform';

/** Keeps the screen on: off and on again, and once more on when that fails. */
export async function wakelockApp(): Promise<void> {
  const keepAwake = platform().keepAwake;
  try {
    await keepAwake.disable();
    await keepAwake.enable();
  } catch {
    await keepAwake.enable().catch(() => undefined);
  }
}
