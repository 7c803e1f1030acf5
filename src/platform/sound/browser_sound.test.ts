/*
 * Checks the browser player against a fake put in place of the global `Audio`, which the player
 * constructs on its first play. The player keeps its element private, so the fake leaves its
 * latest instance, and takes the refusal to throw, in static fields.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { BrowserSound } from './browser_sound';

class FakeAudio {
  static refusal: Error | undefined;
  static last: FakeAudio | undefined;
  src = '';
  constructor() {
    FakeAudio.last = this;
  }
  /**
   * Starts away from 0 so that the rewind before playing can be seen.
   */
  currentTime = 5;
  async play() {
    if (FakeAudio.refusal) throw FakeAudio.refusal;
  }
  pause() {}
  removeAttribute() {}
  load() {}
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The refusal is static and would otherwise make plays in later tests fail.
  FakeAudio.refusal = undefined;
});

it('plays an asset from the app root, from its start', async () => {
  vi.stubGlobal('Audio', FakeAudio);
  const player = new BrowserSound().createPlayer();
  expect(await player.play('assets/ding.mp3')).toBe(true);
  expect(FakeAudio.last).toMatchObject({ src: '/assets/ding.mp3', currentTime: 0 });
});

it('logs a refused play and answers false instead of failing', async () => {
  vi.stubGlobal('Audio', FakeAudio);
  FakeAudio.refusal = new DOMException('no gesture', 'NotAllowedError');
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const player = new BrowserSound().createPlayer();
  expect(await player.play('assets/ding.mp3')).toBe(false);
  // Only the error's name is logged, not its message.
  expect(log).toHaveBeenCalledWith('ErrorKey: play sound', 'NotAllowedError');
});

it('plays nothing once released', async () => {
  vi.stubGlobal('Audio', FakeAudio);
  const player = new BrowserSound().createPlayer();
  await player.play('assets/ding.mp3');
  player.release();
  expect(await player.play('assets/ding.mp3')).toBe(false);
});
