import { useEffect, useState } from 'react';
import { sniffImageFormat } from '../../platform/image_codec/image_codec';

/** An address an image element can show the encoded picture from; given up when the bytes change. */
export function useImageBytesUrl(bytes: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (bytes === undefined || bytes.length === 0) {
      setUrl(undefined);
      return;
    }
    const type = `image/${sniffImageFormat(bytes) ?? 'jpeg'}`;
    const address = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [bytes]);
  return url;
}
