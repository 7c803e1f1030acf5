import type { CSSProperties, ReactNode } from 'react';

export interface LineIconProps {
  color?: string;
  strokeWidth?: number;
  size?: number;
  style?: CSSProperties;
}

/** A line drawing on a 24-unit square with round ends and corners, in one colour: the app's icons. */
export function LineIcon({
  color = 'currentColor',
  size = 22,
  strokeWidth = 2,
  style,
  children,
}: LineIconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={style}
    >
      {children}
    </svg>
  );
}
