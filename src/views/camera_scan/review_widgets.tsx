/** Pieces the review screens share: an encoded picture, a page that says what is wrong, and their page. */
import { type CSSProperties, useEffect, useState } from 'react';
import { whitePageColumn } from '../../common/full_screen_style';
import { sniffImageFormat } from '../../platform/image_codec/image_codec';
import { AppColors } from '../../theme/colors';
import { FontSize, FontWeight } from '../../theme/tokens';

/** An encoded JPEG, PNG or BMP picture from memory. */
export function EncodedImage({ bytes, style }: { bytes: Uint8Array; style?: CSSProperties }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    const format = sniffImageFormat(bytes);
    if (format === undefined) {
      setUrl(undefined);
      return;
    }
    const made = URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: `image/${format}` }),
    );
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  if (url === undefined) return <div style={{ ...style, background: AppColors.card }} />;
  return <img src={url} alt="" draggable={false} style={{ display: 'block', ...style }} />;
}

/** Said in place of a sheet that cannot be shown. */
export function ReviewNotice({ text, testId = 'review-notice' }: { text: string; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        padding: '48px 24px',
        textAlign: 'center',
        fontSize: FontSize.bodyLarge,
        fontWeight: FontWeight.semibold,
        color: AppColors.blackMedium,
      }}
    >
      {text}
    </div>
  );
}

/** A white page with its app bar on top and its body below. */
export const reviewPageStyle: CSSProperties = whitePageColumn;

export function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const resized = () => setWidth(window.innerWidth);
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, []);
  return width;
}
