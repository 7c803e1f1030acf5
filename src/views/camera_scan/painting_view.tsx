import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { platform } from '../../platform/platform';
import type { Painting } from './painting';

/** Anything that draws itself on a 2D context, as `Painting` does. */
export type CanvasPainter = Pick<Painting, 'paint' | 'shouldRepaint'> & { readonly mode?: number };

export interface PaintingViewProps {
  painter: CanvasPainter;
  /** The box the drawing sits in, in logical pixels; the painter scales by its own size. */
  width: number;
  height: number;
  style?: CSSProperties;
}

/**
 * A canvas that the painter draws on after every render, in physical pixels so the thin outlines
 * stay sharp on a phone's dense screen.
 */
export function PaintingView({ painter, width, height, style }: PaintingViewProps) {
  const ref = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (canvas === null || !painter.shouldRepaint()) return;
    const ratio = platform().deviceInfo.pixelRatio();
    const pixelWidth = Math.max(0, Math.round(width * ratio));
    const pixelHeight = Math.max(0, Math.round(height * ratio));
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    const context = canvas.getContext('2d');
    if (context === null) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter.paint(context);
  });

  return (
    <canvas
      ref={ref}
      data-testid="painting"
      data-mode={painter.mode}
      style={{ width, height, display: 'block', pointerEvents: 'none', ...style }}
    />
  );
}
