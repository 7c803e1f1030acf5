import type { BackAnswer, BackHandler, BackKey } from './back_key';

/** How long the trap stays open for a step of the frame that the page or the app asked for. */
const FRAME_STEP_WAIT_MS = 2000;
/** How long going back out of the app may take before the app concludes that it stays. */
const LEAVE_WAIT_MS = 3000;
/** Browsers keep this many entries at most; at that length a new entry no longer shows in it. */
const MAX_HISTORY_LENGTH = 50;

/** The part of the Navigation API used here; not every browser has it. */
interface NavigationLike {
  entries(): { key: string; sameDocument: boolean }[];
  traverseTo(key: string): { finished: Promise<unknown> };
}

function isTrap(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    typeof (state as { ovnBackTrap?: unknown }).ovnBackTrap === 'number'
  );
}

type Mode = 'armed' | 'handling' | 'frameStep' | 'leaving';

/**
 * The browser's back action as the back key. The app and its frame share one joint session
 * history, and a back action steps back whichever of them made the entry it leaves. So the app
 * keeps an entry of its own on top, the trap: a back action pops it (a popstate here), the app
 * handles it and puts the trap back. The frame's own navigations add entries above the trap, so
 * after each of them the trap is put on top again.
 *
 * A page asked to go back steps with `history.back()`, the same joint step as the back action; so
 * the trap stays open until the frame has moved, or a moment has passed. Going back through older
 * entries meets the traps left behind by earlier loads; such a step moves only the app (a popstate
 * here, while the frame is stepping) and is passed on with one more step back.
 */
export class BrowserBackKey implements BackKey {
  private mode: Mode = 'armed';
  private onBack: BackHandler | undefined;
  private serial = 0;
  private lengthWhenArmed = 0;
  private aloneInTab = false;
  private frameAskedBack = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly stepWaiters: ((moved: boolean) => void)[] = [];

  install(onBack: BackHandler): void {
    this.onBack = onBack;
    // After a reload the current entry is already a trap: another one would only lengthen the way out.
    if (isTrap(history.state)) {
      this.lengthWhenArmed = history.length;
    } else {
      this.aloneInTab = history.length <= 1;
      this.pushTrap();
    }
    window.addEventListener('popstate', (event) => this.onPopState(event.state));
  }

  frameNavigated(): void {
    if (this.mode === 'frameStep') {
      this.endFrameStep(true);
    } else if (
      this.mode === 'armed' &&
      (history.length !== this.lengthWhenArmed || history.length >= MAX_HISTORY_LENGTH)
    ) {
      this.pushTrap();
    }
  }

  letFrameGoBack(): void {
    if (this.mode === 'handling') this.frameAskedBack = true;
  }

  stepFrameBack(): Promise<boolean> {
    if (this.mode === 'handling' || this.mode === 'leaving') return Promise.resolve(false);
    const moved = new Promise<boolean>((resolve) => this.stepWaiters.push(resolve));
    if (this.mode === 'armed') {
      this.startFrameStep();
      history.back();
    }
    return moved;
  }

  private onPopState(state: unknown): void {
    if (this.mode === 'armed') {
      void this.handle();
    } else if (this.mode === 'frameStep') {
      // The step moved the app, not the frame: past an old trap the frame's entries go on; the
      // app's own first entry means the frame had no earlier page.
      if (isTrap(state)) history.back();
      else this.endFrameStep(false);
    }
  }

  private async handle(): Promise<void> {
    this.mode = 'handling';
    this.frameAskedBack = false;
    let answer: BackAnswer = 'stay';
    try {
      answer = (await this.onBack?.()) ?? 'stay';
    } catch (error) {
      console.log('ErrorKey: backKey', error instanceof Error ? error.message : String(error));
    }
    if (answer === 'leave') this.leave();
    else if (this.frameAskedBack) this.startFrameStep();
    else this.pushTrap();
  }

  private startFrameStep(): void {
    this.mode = 'frameStep';
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.endFrameStep(false), FRAME_STEP_WAIT_MS);
  }

  private endFrameStep(moved: boolean): void {
    this.pushTrap();
    for (const resolve of this.stepWaiters.splice(0)) resolve(moved);
  }

  /**
   * The app closes, as far as a page can: back to the app's first entry in one traversal (not
   * through every page the frame visited), then one step further. A tab that held nothing before
   * the app cannot be left that way, so there the app stays.
   */
  private leave(): void {
    const navigation = (window as { navigation?: NavigationLike }).navigation;
    const first = navigation?.entries().find((entry) => entry.sameDocument);
    if (navigation === undefined || first === undefined || this.aloneInTab) {
      this.pushTrap();
      return;
    }
    this.mode = 'leaving';
    navigation.traverseTo(first.key).finished.then(
      () => history.back(),
      () => undefined,
    );
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.pushTrap(), LEAVE_WAIT_MS);
  }

  private pushTrap(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.mode = 'armed';
    this.serial++;
    history.pushState({ ovnBackTrap: this.serial }, '');
    this.lengthWhenArmed = history.length;
  }
}
