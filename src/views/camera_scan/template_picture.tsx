import { type CSSProperties, useState } from 'react';
import { apiBaseUrl } from '../../connector/api/lib/api';
import type { AnswerSheetTemplate } from '../../model/answer_sheet_template';
import { AppColors } from '../../theme/colors';

/**
 * Where a template's picture is fetched from: an address of the platform's own (a path) is on the
 * API server the templates came from. Anything but a web address is not loaded.
 */
export function templatePictureUrl(imagePath: string, base: string = apiBaseUrl): string | undefined {
  let url: URL;
  try {
    url = new URL(imagePath, base);
  } catch {
    return undefined;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
}

type PictureState = 'loading' | 'loaded' | 'failed';

export interface TemplatePictureProps {
  template: AnswerSheetTemplate;
  /** `cover` fills a tile, `contain` shows the whole sheet. */
  fit: 'cover' | 'contain';
  /** A sheen sweeps over the space while the picture loads. */
  shimmer?: boolean;
  style?: CSSProperties;
}

const SHIMMER_KEYFRAMES =
  '@keyframes ovn-shimmer { from { background-position: 100% 0 } to { background-position: -100% 0 } }';

export function TemplatePicture({ template, fit, shimmer = false, style }: TemplatePictureProps) {
  const src = templatePictureUrl(template.imagePath);
  const [state, setState] = useState<PictureState>(src === undefined ? 'failed' : 'loading');
  return (
    <div
      data-testid="template-picture"
      data-state={state}
      style={{ position: 'relative', overflow: 'hidden', ...style }}
    >
      {shimmer && state === 'loading' && (
        <>
          <style>{SHIMMER_KEYFRAMES}</style>
          <div
            data-testid="template-shimmer"
            style={{
              position: 'absolute',
              inset: 0,
              background: `linear-gradient(90deg, ${AppColors.shimmerBase} 25%, ${AppColors.shimmerHighlight} 50%, ${AppColors.shimmerBase} 75%)`,
              backgroundSize: '200% 100%',
              animation: 'ovn-shimmer 1500ms linear infinite',
            }}
          />
        </>
      )}
      {src !== undefined && state !== 'failed' && (
        <img
          src={src}
          alt={template.name}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{
            width: '100%',
            height: '100%',
            objectFit: fit,
            display: 'block',
            opacity: state === 'loaded' ? 1 : 0,
          }}
        />
      )}
    </div>
  );
}
