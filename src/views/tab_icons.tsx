/*
 * Draws the tab bar's icons as stroked SVG outlines, looking up the path by name and taking size,
 * colour and animation from the selected state.
 */
import { AppColors } from '../theme/colors';

/**
 * Each string is drawn as one path in a 24 by 24 box, and every M starts a new stroke without
 * joining the last.
 */
const PATHS: Record<string, string> = {
  home: 'M3 11 L12 3 L21 11 M5 9.5 V21 H10 V15 H14 V21 H19 V9.5',
  book: 'M4 4.5 C7 3.5 10 3.8 12 5.5 C14 3.8 17 3.5 20 4.5 V19.5 C17 18.5 14 18.8 12 20.5 C10 18.8 7 18.5 4 19.5 Z M12 5.5 V20.5',
  folder: 'M3 6 H10 L12 8.5 H21 V19 H3 Z M9 13 H15 M12 10.5 V15.5',
  wallet: 'M3 7 H19 A2 2 0 0 1 21 9 V18 A2 2 0 0 1 19 20 H3 Z M3 7 L16 3.5 V7 M16.5 13.5 H21',
  people:
    'M9 11 A3.5 3.5 0 1 0 9 4 A3.5 3.5 0 1 0 9 11 M2.5 20 C3 15.5 15 15.5 15.5 20 M16 10.5 A3 3 0 1 0 16 4.5 M17 14.5 C19.5 15 21 16.5 21.5 19.5',
};

/** The tab icons, drawn here; the selected one plays a short bounce. */
export function TabIcon({ name, selected }: { name: string; selected: boolean }) {
  // The fixed viewBox scales the strokes too: 1.8 units come out as 1.5 pixels at size 20.
  return (
    <svg
      width={selected ? 20 : 22}
      height={selected ? 20 : 22}
      viewBox="0 0 24 24"
      fill="none"
      stroke={selected ? AppColors.colorOvrin : AppColors.slateText}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={{ animation: selected ? 'ovn-tab-pop 480ms ease-out' : 'none' }}
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
