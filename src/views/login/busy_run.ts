import { ToastWidget } from '../../common/toast_widget';

/** A screen state that redraws its view and knows whether the view is still shown. */
export interface RedrawnScreen {
  mounted: boolean;
  redraw(): void;
}

/**
 * Runs one job of a screen with its busy flag set, so the buttons that read the flag ignore taps
 * until the job is over. A failure nobody handled is logged by name and shown as a connection error.
 */
export async function runBusy(
  screen: RedrawnScreen,
  setBusy: (busy: boolean) => void,
  where: string,
  job: () => Promise<unknown>,
): Promise<void> {
  setBusy(true);
  screen.redraw();
  try {
    await job();
  } catch (error) {
    console.log(`ErrorKey: ${where}`, error instanceof Error ? error.name : typeof error);
    new ToastWidget().showError('ovn_lang_core_ket_noi_server_loi');
  } finally {
    setBusy(false);
    if (screen.mounted) screen.redraw();
  }
}
