import type { CameraImage, CameraImagePlane } from './camera_image';

export class VideoFrameFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/**
 * Copies a camera frame into planes sized from the frame itself (its allocation size and the
 * strides `copyTo` reports), never from the track's settings, which may disagree with the frame.
 * I420 gives three planes; NV12 gives its interleaved colour plane twice, the second view one
 * byte further on, both read with a pixel stride of 2.
 */
export async function cameraImageFromVideoFrame(frame: VideoFrame): Promise<CameraImage> {
  const format = frame.format;
  if (format !== 'I420' && format !== 'NV12') {
    throw new VideoFrameFormatError(`The camera gave ${format ?? 'an opaque'} frame, not I420 or NV12`);
  }
  const height = frame.visibleRect?.height ?? frame.codedHeight;
  const chromaRows = Math.ceil(height / 2);
  const bytes = new Uint8Array(frame.allocationSize());
  const layout = await frame.copyTo(bytes);
  const plane = (index: number, rows: number, bytesPerPixel: number, shift = 0): CameraImagePlane => {
    const { offset, stride } = layout[index];
    const end = Math.min(bytes.length, offset + stride * rows);
    return { bytes: bytes.subarray(offset + shift, end), bytesPerRow: stride, bytesPerPixel };
  };
  const planes =
    format === 'I420'
      ? [plane(0, height, 1), plane(1, chromaRows, 1), plane(2, chromaRows, 1)]
      : [plane(0, height, 1), plane(1, chromaRows, 2), plane(1, chromaRows, 2, 1)];
  return { height, planes };
}
