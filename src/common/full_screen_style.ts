import type { CSSProperties } from 'react';

/** A page-filling layer with its content centred in one column: overlays and notice pages. */
export function fullScreenColumn(background: string, zIndex?: number): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    zIndex,
    background,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    textAlign: 'center',
  };
}
