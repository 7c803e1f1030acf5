import type { SharedFile, ShareMessage, ShareResult, ShareSheet } from './share_sheet';

/**
 * The Web Share API with files and, beside them, the subject as its title and the text; a download
 * of the file alone where the browser cannot share files.
 */
export class BrowserShareSheet implements ShareSheet {
  async shareFile(file: SharedFile, message: ShareMessage = {}): Promise<ShareResult> {
    const blob = new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, {
      type: file.mimeType ?? 'application/octet-stream',
    });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [blob] })) {
      try {
        await navigator.share({ files: [blob], title: message.subject, text: message.text });
        return 'shared';
      } catch {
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
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return 'downloaded';
  }
}
