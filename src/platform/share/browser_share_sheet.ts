/*
 * Hands a file to the browser's share sheet, or downloads it through a temporary link, and reports
 * which way it went.
 */
import type { SharedFile, ShareResult, ShareSheet } from './share_sheet';

/** The Web Share API with files; a download where the browser cannot share files. */
export class BrowserShareSheet implements ShareSheet {
  async shareFile(file: SharedFile): Promise<ShareResult> {
    const blob = new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, {
      type: file.mimeType ?? 'application/octet-stream',
    });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [blob] })) {
      try {
        await navigator.share({ files: [blob] });
        return 'shared';
      } catch {
        // Any rejection of the share ends here, and no download follows.
        return 'dismissed';
      }
    }
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The click only starts the download, so the object URL is kept for ten seconds before its
      // memory is released.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return 'downloaded';
  }
}
