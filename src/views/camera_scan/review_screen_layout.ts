import { platform } from '../../platform/platform';

/** The view's size in logical pixels: the review screens show sheets at its full width. */
export function screenSize(): { width: number; height: number } {
  const { deviceInfo } = platform();
  const ratio = deviceInfo.pixelRatio();
  const { width, height } = deviceInfo.physicalViewSize();
  return { width: width / ratio, height: height / ratio };
}

/** The large text and small corners of the review screens' buttons. */
export const reviewButtonStyle = { fontSize: 18, borderRadius: '4px', textTransform: 'none' } as const;
