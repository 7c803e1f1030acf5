import { type CSSProperties, useEffect, useState } from 'react';

/**
 * An encoded picture held in memory (a warped sheet, a name field). While a new picture decodes
 * the previous one stays shown; `onLoad` tells when the picture is on screen.
 */
export function SheetImage({
  bytes,
  alt,
  style,
  onLoad,
}: {
  bytes: Uint8Array;
  alt: string;
  style?: CSSProperties;
  onLoad?: () => void;
}) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (bytes.length === 0) return;
    const next = URL.createObjectURL(new Blob([bytes.slice()]));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  if (url === undefined) return null;
  return <img src={url} alt={alt} style={style} onLoad={onLoad} draggable={false} />;
}
