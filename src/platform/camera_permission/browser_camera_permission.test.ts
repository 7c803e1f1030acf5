import { describe, expect, it } from 'vitest';
import { BrowserCameraPermission, type CameraMedia } from './browser_camera_permission';

/** A browser whose stored state is `before` until the camera has been opened, then `after`. */
function fakeMedia(
  before: PermissionState | undefined,
  opening: string | 'opens',
  after = before,
): CameraMedia & { opened: number } {
  const media: CameraMedia & { opened: number } = {
    opened: 0,
    async storedState() {
      return media.opened > 0 ? after : before;
    },
    async openOnce() {
      media.opened++;
      if (opening !== 'opens') throw new DOMException('camera', opening);
    },
  };
  return media;
}

describe('BrowserCameraPermission', () => {
  it.each([
    // stored state, what opening the camera does, stored state afterwards, request, status after it
    ['granted', 'opens', 'granted', 'granted', 'granted'],
    ['prompt', 'opens', 'prompt', 'granted', 'granted'], // allowed for this visit only
    ['prompt', 'opens', 'granted', 'granted', 'granted'], // allowed and remembered
    ['prompt', 'NotAllowedError', 'prompt', 'denied', 'denied'], // refused or dismissed once
    ['prompt', 'NotAllowedError', 'denied', 'permanentlyDenied', 'permanentlyDenied'], // blocked
    ['denied', 'NotAllowedError', 'denied', 'permanentlyDenied', 'permanentlyDenied'],
    ['prompt', 'SecurityError', 'prompt', 'denied', 'denied'], // the page may not use cameras
    ['prompt', 'NotFoundError', 'prompt', 'notDetermined', 'notDetermined'], // no camera: nobody asked
    ['prompt', 'TypeError', 'prompt', 'notDetermined', 'notDetermined'], // no camera support
    ['prompt', 'NotReadableError', 'prompt', 'granted', 'granted'], // allowed, camera busy
    [undefined, 'opens', undefined, 'granted', 'granted'], // the state cannot be read
    [undefined, 'NotAllowedError', undefined, 'denied', 'denied'],
  ] as const)(
    'stored %s, camera %s, then %s: request gives %s and status %s',
    async (before, opening, after, request, status) => {
      const permission = new BrowserCameraPermission(fakeMedia(before, opening, after));
      expect(await permission.request()).toBe(request);
      expect(await permission.status()).toBe(status);
    },
  );

  it('asks nothing when the browser already allows the camera', async () => {
    const media = fakeMedia('granted', 'NotAllowedError');
    expect(await new BrowserCameraPermission(media).request()).toBe('granted');
    expect(media.opened).toBe(0);
  });

  it('reads "prompt" before any question as not determined, never as denied', async () => {
    expect(await new BrowserCameraPermission(fakeMedia('prompt', 'opens')).status()).toBe('notDetermined');
  });

  it('follows the latest answer of the visit', async () => {
    const media = fakeMedia('prompt', 'opens');
    const permission = new BrowserCameraPermission(media);
    await permission.request();
    media.openOnce = async () => {
      throw new DOMException('camera', 'NotAllowedError');
    };
    expect(await permission.request()).toBe('denied');
  });
});
