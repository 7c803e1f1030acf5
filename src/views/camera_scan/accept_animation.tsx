import { useEffect, useState } from 'react';
import { AppColors } from '../../theme/colors';
import { Radius } from '../../theme/tokens';
import { Painting, PaintingMode } from './painting';
import { PaintingView } from './painting_view';
import type { ScanAnswerSheetScreenState } from './scan_answer_sheet_screen_state';
import { SheetImage } from './sheet_image';

const COUNT_MS = 300;
const EASE = 'cubic-bezier(0.4, 0.0, 0.2, 1.0)';
const glow = AppColors.scoreGlow;

/** Counts from 0 up to the score, with as many decimals as the score's text has. */
function CountingScore({ text, fontSize }: { text: string; fontSize: number }) {
  const target = Number(text);
  const decimals = text.includes('.') ? text.length - text.indexOf('.') - 1 : 0;
  const [shown, setShown] = useState(0);
  useEffect(() => {
    let frame = 0;
    const begin = performance.now();
    const step = (now: number) => {
      const progress = Math.min(1, (now - begin) / COUNT_MS);
      setShown(target * progress);
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return (
    <span
      data-testid="accept-score"
      data-score={text}
      style={{
        color: AppColors.white,
        fontWeight: 800,
        fontSize,
        textShadow: `3px 3px 3px ${glow}, -1px -1px 3px ${glow}, 3px -1px 3px ${glow}, -2px 3px 3px ${glow}`,
      }}
    >
      {(Number.isFinite(target) ? shown : 0).toFixed(decimals)}
    </span>
  );
}

/**
 * The accepted sheet: first over the whole screen with its marks and score, then small in the
 * bottom right corner, where a tap opens the session preview.
 */
export function AcceptAnimation({
  state,
  size,
}: {
  state: ScanAnswerSheetScreenState;
  size: { width: number; height: number };
}) {
  const [decoded, setDecoded] = useState(false);
  const sheet = state.acceptance.lastSuccessfulScanned;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new sheet decodes anew
  useEffect(() => setDecoded(false), [sheet]);
  if (!state.showAnimation || sheet === undefined) return <div />;
  const small = state.animationSmall;
  const big = state.animationBig;
  const top = small ? 40 : 56;
  const layer = { position: 'absolute', left: 15, right: 15, top } as const;
  return (
    <div
      data-testid="accept-animation"
      data-phase={small ? 'small' : 'big'}
      style={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        width: small ? 100 : size.width,
        height: small ? 160 : size.height,
        // Only the shrink is animated: a scan screen just uncovered (after the corner marking) is
        // measured a moment after the sheet is shown, and the big picture must not grow from nothing.
        transition: small ? `width 1s ${EASE}, height 1s ${EASE}` : 'none',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          ...layer,
          border: `2px solid ${AppColors.white}`,
          borderRadius: Radius.xl,
          overflow: 'hidden',
        }}
        onClick={small ? () => void state.goToConfiguration() : undefined}
      >
        <SheetImage
          bytes={sheet.response.wrappedImage}
          alt=""
          style={{ width: '100%', display: 'block' }}
          onLoad={() => setDecoded(true)}
        />
      </div>
      {decoded && !small && (
        <div
          style={{
            ...layer,
            right: undefined,
            width: size.width,
            height: size.height,
            pointerEvents: 'none',
          }}
        >
          <PaintingView
            painter={
              new Painting({ width: size.width - 30, height: size.height }, PaintingMode.bubbleOverlay, {
                data: sheet,
              })
            }
            width={size.width}
            height={size.height}
          />
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: top + (big ? 100 : 30),
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <CountingScore text={state.pointText} fontSize={big ? 50 : 25} />
      </div>
    </div>
  );
}
