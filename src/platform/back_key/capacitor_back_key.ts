import { App } from '@capacitor/app';
import type { BackAnswer, BackHandler, BackKey } from './back_key';

export type BackButtonCalls = Pick<typeof App, 'addListener' | 'exitApp'>;

/** How long a step back may take to show in the frame before the app concludes it did not move. */
const FRAME_STEP_WAIT_MS = 2000;

/**
 * The device's back key, which the app plugin hands over instead of stepping the web view back
 * itself. The web view's history is still the one the app shares with its frame, but nothing else
 * moves it: the key reaches the app without a trap entry, and a step of the frame is one
 * `history.back()` that shows as the frame's next load.
 */
export class CapacitorBackKey implements BackKey {
  private handling = false;
  private readonly stepWaiters: ((moved: boolean) => void)[] = [];
  private stepTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly app: BackButtonCalls = App,
    private readonly goBack: () => void = () => history.back(),
  ) {}

  install(onBack: BackHandler): void {
    void this.app.addListener('backButton', () => void this.handle(onBack));
  }

  frameNavigated(): void {
    this.endFrameStep(true);
  }

  letFrameGoBack(): void {
    // The page's own `history.back()` moves the frame directly; nothing stands in its way.
  }

  stepFrameBack(): Promise<boolean> {
    const moved = new Promise<boolean>((resolve) => this.stepWaiters.push(resolve));
    if (this.stepTimer === undefined) {
      this.stepTimer = setTimeout(() => this.endFrameStep(false), FRAME_STEP_WAIT_MS);
      this.goBack();
    }
    return moved;
  }

  /** A press while the last one is still handled would close a second screen unasked: it is dropped. */
  private async handle(onBack: BackHandler): Promise<void> {
    if (this.handling) return;
    this.handling = true;
    let answer: BackAnswer = 'stay';
    try {
      answer = await onBack();
    } catch (error) {
      console.log('ErrorKey: backKey', error instanceof Error ? error.message : String(error));
    } finally {
      this.handling = false;
    }
    if (answer === 'leave') await this.app.exitApp();
  }

  private endFrameStep(moved: boolean): void {
    clearTimeout(this.stepTimer);
    this.stepTimer = undefined;
    for (const resolve of this.stepWaiters.splice(0)) resolve(moved);
  }
}
