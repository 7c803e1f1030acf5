/*
 * Drives `CapacitorBackKey` through a fake app plugin that keeps the registered listener and
 * counts exits. Tests install a handler, fire presses by hand and let pending promises run before
 * they assert. The frame test presses nothing: it calls the step methods directly, under fake
 * timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackAnswer } from './back_key';
import { type BackButtonCalls, CapacitorBackKey } from './capacitor_back_key';

function fakeApp() {
  let press: (() => void) | undefined;
  let exits = 0;
  const app = {
    addListener: async (_event: 'backButton', listener: () => void) => {
      press = listener;
      return { remove: async () => undefined };
    },
    exitApp: async () => {
      exits++;
    },
  } as BackButtonCalls;
  return { app, press: () => press?.(), exits: () => exits };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the handler's answer and the exit
 * that follows it are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.useRealTimers());

describe('back key through the app plugin', () => {
  it.each<[BackAnswer, number]>([
    ['stay', 0],
    ['leave', 1],
  ])('closes the app only when nothing is left to close (%s)', async (answer, exits) => {
    const fake = fakeApp();
    const backKey = new CapacitorBackKey(fake.app, () => undefined);
    backKey.install(async () => answer);
    await settle();
    fake.press();
    await settle();
    expect(fake.exits()).toBe(exits);
  });

  it('drops a press while the one before is still handled', async () => {
    const fake = fakeApp();
    const backKey = new CapacitorBackKey(fake.app, () => undefined);
    let finish: (answer: BackAnswer) => void = () => undefined;
    let handled = 0;
    backKey.install(() => {
      handled++;
      return new Promise((resolve) => {
        finish = resolve;
      });
    });
    await settle();
    fake.press();
    fake.press();
    // The second press came while `handling` was true and never reached the handler; this answer
    // clears the flag, so the third press makes `handled` 2.
    finish('stay');
    await settle();
    fake.press();
    expect(handled).toBe(2);
  });

  it('steps the frame back once, moved when the frame loads, not moved when it stays', async () => {
    vi.useFakeTimers();
    let steps = 0;
    const backKey = new CapacitorBackKey(fakeApp().app, () => steps++);
    const first = backKey.stepFrameBack();
    const second = backKey.stepFrameBack();
    backKey.frameNavigated();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    // `frameNavigated` ended the shared step, so this call starts a new one: two steps for three
    // calls.
    const third = backKey.stepFrameBack();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await third).toBe(false);
    expect(steps).toBe(2);
  });
});
