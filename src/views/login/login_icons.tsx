/*
 * Draws the sign-in icons as strokes inside the shared LineIcon, handing the caller's props on to
 * it. The coordinates stay between 2 and 22 on both axes, so a new icon needs the same range to
 * match the others in size.
 */
import { LineIcon, type LineIconProps } from '../../common/line_icon';

export function EyeIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M2 12 C5 6.5 8.5 5 12 5 C15.5 5 19 6.5 22 12 C19 17.5 15.5 19 12 19 C8.5 19 5 17.5 2 12 Z" />
      <circle cx={12} cy={12} r={3} />
    </LineIcon>
  );
}

export function EyeOffIcon(props: LineIconProps) {
  // The outline is left open in two places where the slash crosses it, and the arc keeps only the
  // lower left half of the pupil, so the slash stays readable.
  return (
    <LineIcon {...props}>
      <path d="M3 3 L21 21" />
      <path d="M10.6 5.1 C11.1 5 11.5 5 12 5 C15.5 5 19 6.5 22 12 C21.2 13.4 20.4 14.6 19.5 15.5" />
      <path d="M6.6 6.6 C4.9 7.8 3.4 9.6 2 12 C5 17.5 8.5 19 12 19 C13.9 19 15.7 18.5 17.4 17.4" />
      <path d="M9.9 9.9 A3 3 0 0 0 14.1 14.1" />
    </LineIcon>
  );
}

export function CheckIcon(props: LineIconProps) {
  // The weight stands before the spread, so a caller's own strokeWidth replaces the 3.
  return (
    <LineIcon strokeWidth={3} {...props}>
      <path d="M5 12.5 L10 17 L19 7" />
    </LineIcon>
  );
}

export function CrossIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M6 6 L18 18 M18 6 L6 18" />
    </LineIcon>
  );
}

export function FingerprintIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M5.5 8.5 C7 5.5 9.3 4 12 4 C16.4 4 19.5 7.3 19.5 11.5 C19.5 12.6 19.3 13.7 19 14.7" />
      <path d="M4.5 12.5 C4.5 11.6 4.6 10.9 4.8 10.2" />
      <path d="M8 19.5 C6.8 18 6.2 16.2 6.5 13.5 C6.8 10.3 9 8 12 8 C15 8 16.5 10.3 16.5 12.5 C16.5 14.5 16.3 16 15.8 17.5" />
      <path d="M12 12 C12 15 11.4 17.6 10.2 20" />
      <path d="M13.9 20.5 C14.6 18.7 15 17 15 15" />
      <path d="M9.2 15 C9.4 14 9.5 13.2 9.6 12.3" />
    </LineIcon>
  );
}

/** A face in a frame of corners: the face-recognition kind of quick sign-in. */
export function FaceIdIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 8 V5 A1 1 0 0 1 5 4 H8 M16 4 H19 A1 1 0 0 1 20 5 V8 M20 16 V19 A1 1 0 0 1 19 20 H16 M8 20 H5 A1 1 0 0 1 4 19 V16" />
      <path d="M9 9.5 V10.5 M15 9.5 V10.5 M12 9.5 V13 H11.2 M9.5 15.5 C11 16.8 13 16.8 14.5 15.5" />
    </LineIcon>
  );
}
