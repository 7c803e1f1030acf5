import type { BackAnswer, BackHandler, BackKey } from './back_key';

/** A back key pressed by the test; frame steps are counted and answered from `frameCanGoBack`. */
export class MemoryBackKey implements BackKey {
  private onBack: BackHandler | undefined;
  frameCanGoBack = true;
  frameSteps = 0;
  /** Whether the last back action let the page step the frame back. */
  frameLetGoBack = false;

  install(onBack: BackHandler): void {
    this.onBack = onBack;
  }

  async press(): Promise<BackAnswer | undefined> {
    this.frameLetGoBack = false;
    return this.onBack?.();
  }

  frameNavigated(): void {}

  letFrameGoBack(): void {
    this.frameLetGoBack = true;
  }

  async stepFrameBack(): Promise<boolean> {
    if (!this.frameCanGoBack) return false;
    this.frameSteps++;
    return true;
  }
}
