/**
 * The app's measures in logical pixels: spacing steps, corner radii and the type scale. Screens take
 * their sizes from here; a measure that only one drawing needs (an icon's path, a sheet's geometry)
 * stays with that drawing.
 */

/** Gaps and inner spacing. */
export const Space = {
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 30,
  section: 40,
} as const;

export type SpaceStep = keyof typeof Space;

/**
 * Corner radii, smallest first: buttons, fields and containers take `xs` (the toolkit's radius),
 * the exam-code form's fields `sm`, toasts `md`, the logo box `lg`, the scan screen's panels `xl`.
 */
export const Radius = {
  xs: 4,
  sm: 8,
  md: 10,
  lg: 12,
  xl: 15,
  xxl: 16,
  round: '50%',
} as const;

export type RadiusName = keyof typeof Radius;

/** Font sizes, smallest first. */
export const FontSize = {
  note: 10,
  caption: 12,
  small: 13,
  body: 14,
  label: 15,
  bodyLarge: 16,
  title: 18,
  heading: 26,
} as const;

export type FontSizeName = keyof typeof FontSize;

export const FontWeight = {
  regular: 400,
  semibold: 600,
  bold: 700,
  black: 900,
} as const;

export type FontWeightName = keyof typeof FontWeight;

/** The height of an app bar and of the square tap area of its back button. */
export const APP_BAR_HEIGHT = 56;

/** The height of the sign-in screens' full-width buttons. */
export const TALL_BUTTON_HEIGHT = 50;
