import Button, { type ButtonProps } from '@mui/material/Button';
import type { SxProps, Theme } from '@mui/material/styles';
import { FontSize, FontWeight, Radius, TALL_BUTTON_HEIGHT } from '../theme/tokens';

/** The height, corners and weight of the sign-in screens' full-width buttons. */
export const tallButtonSx = {
  height: TALL_BUTTON_HEIGHT,
  borderRadius: `${Radius.xs}px`,
  fontWeight: FontWeight.bold,
} as const;

const primarySx = { ...tallButtonSx, fontSize: FontSize.bodyLarge, letterSpacing: 0.5 };

/** The screen's main action: a tall filled button in the theme's primary colour. */
export function PrimaryButton({ sx, ...props }: Omit<ButtonProps, 'variant'>) {
  const own = Array.isArray(sx) ? sx : sx === undefined ? [] : [sx];
  return (
    <Button variant="contained" disableElevation sx={[primarySx, ...own] as SxProps<Theme>} {...props} />
  );
}
