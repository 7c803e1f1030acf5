// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserShareSheet } from './browser_share_sheet';

/**
 * Three bytes, so that the size of 3 checked below shows that the content reached the shared
 * `File`.
 */
const file = { name: 'scan_error_2.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff]), mimeType: 'image/jpeg' };
const words = { subject: 'lỗi từ Ovrin', text: 'Lỗi không detect được mẫu, errorCode = 2' };

afterEach(() => {
  // Both calls are needed: the first puts back the real `navigator`, the second the real `click`
  // of the anchor prototype, which would otherwise leak into the next test.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('share sheet of the browser', () => {
  it('shares the file with the subject as title and the text beside it', async () => {
    const share = vi.fn<(data: ShareData) => Promise<void>>().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { canShare: () => true, share });
    expect(await new BrowserShareSheet().shareFile(file, words)).toBe('shared');
    const [data] = share.mock.calls[0];
    expect(data.title).toBe(words.subject);
    expect(data.text).toBe(words.text);
    expect(data.files?.map((f) => [f.name, f.type, f.size])).toEqual([['scan_error_2.jpg', 'image/jpeg', 3]]);
  });

  it('offers the file as a download where files cannot be shared', async () => {
    vi.stubGlobal('navigator', { canShare: () => false, share: vi.fn() });
    const clicked: string[] = [];
    // A plain `function`, not an arrow, because `this` has to be the clicked anchor; its
    // `download` name is recorded while no real download starts.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    expect(await new BrowserShareSheet().shareFile(file, words)).toBe('downloaded');
    expect(clicked).toEqual(['scan_error_2.jpg']);
  });
});
