import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackAnswer } from './back_key';
import { BrowserBackKey } from './browser_back_key';

/**
 * A tab's joint session history as Chromium keeps it: each step is one entry of the app's page (its
 * state) and one page of the frame. A step back that changes the app's entry fires popstate at the
 * app; one that changes the frame's page loads that page (reported to the back key, as the web view
 * does). Step 0 is the site the tab showed before the app.
 */
class JointHistory {
  private readonly steps: { entry: number; frame: number }[] = [{ entry: 0, frame: 0 }];
  private readonly states = new Map<number, unknown>([[0, 'outside']]);
  private index = 0;
  private nextEntry = 1;
  private nextFrame = 1;
  private listener: ((event: { state: unknown }) => void) | undefined;
  onFrameLoad: () => void = () => undefined;
  left = false;

  constructor(appAlone = false) {
    if (appAlone) this.steps.length = 0;
    this.steps.push({ entry: this.nextEntry, frame: 0 });
    this.states.set(this.nextEntry++, null);
    this.index = this.steps.length - 1;
  }

  readonly history = {
    pushState: (state: unknown) => this.add({ entry: this.nextEntry, frame: this.current.frame }, state),
    back: () => this.go(this.index - 1),
    get state() {
      return undefined as unknown;
    },
    get length() {
      return 0;
    },
  };

  readonly window = {
    addEventListener: (_type: string, listener: (event: { state: unknown }) => void) => {
      this.listener = listener;
    },
    navigation: {
      entries: () =>
        [...new Set(this.steps.map((step) => step.entry))]
          .filter((entry) => this.states.get(entry) !== 'outside')
          .map((entry) => ({ key: String(entry), sameDocument: true })),
      traverseTo: (key: string) => {
        this.go(this.steps.findIndex((step) => String(step.entry) === key));
        return { finished: Promise.resolve() };
      },
    },
  };

  get current() {
    return this.steps[this.index];
  }

  /** The frame's page: 0 for the first. */
  get framePage(): number {
    return this.current.frame;
  }

  /** The frame follows a link or a redirect of the page. */
  navigateFrame(): void {
    this.add({ entry: this.current.entry, frame: this.nextFrame++ });
    this.onFrameLoad();
  }

  private add(step: { entry: number; frame: number }, state?: unknown): void {
    this.steps.splice(this.index + 1);
    if (step.entry === this.nextEntry) this.states.set(this.nextEntry++, state);
    this.steps.push(step);
    this.index++;
  }

  private go(target: number): void {
    const from = this.steps[this.index];
    const to = this.steps[target];
    if (to === undefined) return;
    this.index = target;
    if (this.states.get(to.entry) === 'outside') {
      this.left = true;
      return;
    }
    // The browser runs both as tasks of their own.
    if (to.entry !== from.entry) setTimeout(() => this.listener?.({ state: this.states.get(to.entry) }));
    if (to.frame !== from.frame) setTimeout(() => this.onFrameLoad());
  }

  install(): void {
    Object.defineProperty(this.history, 'state', { get: () => this.states.get(this.current.entry) });
    Object.defineProperty(this.history, 'length', { get: () => this.steps.length });
    vi.stubGlobal('history', this.history);
    vi.stubGlobal('window', this.window);
  }
}

let joint: JointHistory;
let backKey: BrowserBackKey;
let backs: number;
/** What the app does with a back action: answered by each test. */
let onBack: (key: BrowserBackKey) => BackAnswer;

function start(appAlone = false): void {
  joint = new JointHistory(appAlone);
  joint.install();
  backKey = new BrowserBackKey();
  joint.onFrameLoad = () => backKey.frameNavigated();
  backs = 0;
  backKey.install(async () => {
    backs++;
    return onBack(backKey);
  });
}

/** The page's answer to "WEBVIEW_BACK_TO": one step back in the shared history. */
const pageGoesBack = (key: BrowserBackKey): BackAnswer => {
  key.letFrameGoBack();
  setTimeout(() => joint.history.back(), 5);
  return 'stay';
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function pressBack(): Promise<void> {
  joint.history.back();
  await vi.advanceTimersByTimeAsync(50);
}

describe('BrowserBackKey', () => {
  it('hands every back action to the app and lets the page step the frame back, past old traps', async () => {
    onBack = pageGoesBack;
    start();
    for (let i = 0; i < 3; i++) joint.navigateFrame();
    for (const page of [2, 1, 0]) {
      await pressBack();
      expect(joint.framePage).toBe(page);
    }
    expect(backs).toBe(3);
  });

  it('puts the trap back when the page does not go back, so the next back action reaches the app', async () => {
    onBack = (key) => {
      key.letFrameGoBack();
      return 'stay';
    };
    start();
    joint.navigateFrame();
    await pressBack();
    await vi.advanceTimersByTimeAsync(5000);
    await pressBack();
    expect(backs).toBe(2);
    expect(joint.framePage).toBe(1);
  });

  it('steps the frame back itself, and says when the frame has no earlier page', async () => {
    onBack = () => 'stay';
    start();
    joint.navigateFrame();
    joint.navigateFrame();
    for (const [moved, page] of [
      [true, 1],
      [true, 0],
      [false, 0],
    ] as const) {
      const step = backKey.stepFrameBack();
      await vi.advanceTimersByTimeAsync(50);
      expect(await step).toBe(moved);
      expect(joint.framePage).toBe(page);
    }
    await pressBack();
    expect(backs).toBe(1);
  });

  it.each([
    { name: 'leaves the app for the page before it', appAlone: false, left: true },
    { name: 'stays, armed, when the tab held nothing before the app', appAlone: true, left: false },
  ])('on the last page $name', async ({ appAlone, left }) => {
    onBack = () => 'leave';
    start(appAlone);
    joint.navigateFrame();
    await pressBack();
    await vi.advanceTimersByTimeAsync(5000);
    expect(joint.left).toBe(left);
    if (left) return;
    await pressBack();
    expect(backs).toBe(2);
  });
});
