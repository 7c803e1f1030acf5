/** Pieces the review screens share: their app bar, an encoded picture, and a page that says what is wrong. */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { sniffImageFormat } from '../../platform/image_codec/image_codec';
import { AppColors } from '../../theme/colors';

export function ReviewAppBar({
  title,
  onBack,
  background = '#FFFFFF',
  iconColor = AppColors.appBarIcon,
  action,
}: {
  title: ReactNode;
  onBack: () => void;
  background?: string;
  iconColor?: string;
  action?: ReactNode;
}) {
  return (
    <div
      style={{
        minHeight: 56,
        paddingTop: 'env(safe-area-inset-top)',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        background,
        boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
      }}
    >
      <button
        type="button"
        aria-label="back"
        data-testid="review-back"
        onClick={onBack}
        style={{
          width: 56,
          height: 56,
          flex: 'none',
          border: 0,
          background: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill={iconColor} />
        </svg>
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>{title}</div>
      {action && <div style={{ flex: 'none', paddingRight: 12 }}>{action}</div>}
    </div>
  );
}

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
  if (url === undefined) return <div style={{ ...style, background: '#F0F0F0' }} />;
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
        fontSize: 16,
        fontWeight: 600,
        color: 'rgba(0,0,0,0.54)',
      }}
    >
      {text}
    </div>
  );
}

/** A white page with its app bar on top and its body below. */
export const reviewPageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: '#FFFFFF',
};

export function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const resized = () => setWidth(window.innerWidth);
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, []);
  return width;
}
