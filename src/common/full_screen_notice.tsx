import type { ReactNode } from 'react';
import { AppColors } from '../theme/colors';
import { FontSize, type FontSizeName, FontWeight, Space } from '../theme/tokens';
import { fullScreenColumn } from './full_screen_style';

export interface FullScreenNoticeProps {
  testId: string;
  /** Where the notice stands among the app's overlays. */
  zIndex: number;
  picture: ReactNode;
  title: string;
  titleColor: string;
  /** The explanation under the title, one line after another. */
  lines: readonly string[];
  linesSize: FontSizeName;
  /** What the teacher can do about it, under the explanation. */
  children?: ReactNode;
}

/** A white page that says what stands in the way: a picture, a bold title and a few grey lines. */
export function FullScreenNotice({
  testId,
  zIndex,
  picture,
  title,
  titleColor,
  lines,
  linesSize,
  children,
}: FullScreenNoticeProps) {
  return (
    <div data-testid={testId} style={fullScreenColumn(AppColors.white, zIndex)}>
      {picture}
      <div
        style={{
          fontSize: FontSize.title,
          fontWeight: FontWeight.black,
          color: titleColor,
          marginTop: Space.lg,
        }}
      >
        {title}
      </div>
      {lines.map((line, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines never move
          key={i}
          style={{
            fontSize: FontSize[linesSize],
            fontWeight: FontWeight.semibold,
            color: AppColors.secondaryText,
            marginTop: i === 0 ? Space.sm : undefined,
          }}
        >
          {line}
        </div>
      ))}
      {children}
    </div>
  );
}
