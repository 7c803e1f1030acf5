import { POS_CORNERS } from '../model/pos_corner_config';
import { AppColors } from '../theme/colors';
import { Radius } from '../theme/tokens';

/** A stroke for drawing over sheet images. */
export interface StrokePaint {
  color: string;
  style: 'stroke';
  strokeWidth: number;
  strokeCap: 'square';
}

/** A new outline of the drawing width, in the given colour. */
export const strokePaint = (color: string): StrokePaint => ({
  color,
  style: 'stroke',
  strokeWidth: 2,
  strokeCap: 'square',
});

/** Brand colours, the corner-marker layout of frameless sheets, and the drawing strokes. */
export const Constant = {
  colorOvrin: AppColors.colorOvrin,
  colorBorderOvrin: AppColors.colorBorderOvrin,
  POS_CORNERS,
  /** A new paint at each read. */
  get paintColorGreen(): StrokePaint {
    return strokePaint(AppColors.paintGreen);
  },
  get paintColorRed(): StrokePaint {
    return strokePaint(AppColors.paintRed);
  },
};

/** Corner radii: buttons and containers alike. */
export const Constants = {
  buttonRadius: { xs: Radius.xs },
  containerRadius: { xs: Radius.xs },
};
