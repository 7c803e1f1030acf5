import type { CSSProperties } from 'react';
import { AppColors } from '../theme/colors';
import { Space } from '../theme/tokens';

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
    padding: Space.xxl,
    textAlign: 'center',
  };
}

/** A white page of stacked parts, most often an app bar on top and a body below. */
export const whitePageColumn: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: AppColors.white,
};
