import { cameraFrameFromRgba } from './camera_frame';

export interface Y4mPicture {
  rgba: Uint8Array;
  width: number;
  height: number;
}

export interface Y4mOptions {
  framesPerSecond?: number;
  /** Frames as the pictures stand (portrait for upright pictures) instead of the sensor's landscape. */
  upright?: boolean;
}

/**
 * A Y4M video of upright pictures as a phone sensor would deliver them (or, `upright`, as a web
 * view held upright hands them over), for a browser's fake camera. Every picture must have the
 * size of the first; both sides must be even.
 */
export function writeY4m(pictures: readonly Y4mPicture[], options: Y4mOptions = {}): Uint8Array {
  if (pictures.length === 0) throw new RangeError('a video needs at least one picture');
  const { width: uw, height: uh } = pictures[0];
  if (uw % 2 !== 0 || uh % 2 !== 0) throw new RangeError('picture sides must be even');
  const upright = options.upright === true;
  const [fw, fh] = upright ? [uw, uh] : [uh, uw];
  const header = new TextEncoder().encode(
    `YUV4MPEG2 W${fw} H${fh} F${options.framesPerSecond ?? 30}:1 Ip A1:1 C420jpeg\n`,
  );
  const frameHeader = new TextEncoder().encode('FRAME\n');
  const frameBytes = uw * uh * 1.5;
  const out = new Uint8Array(header.length + pictures.length * (frameHeader.length + frameBytes));
  out.set(header);
  let at = header.length;
  for (const picture of pictures) {
    if (picture.width !== uw || picture.height !== uh) throw new RangeError('pictures differ in size');
    const frame = cameraFrameFromRgba(picture.rgba, uw, uh, { format: 'I420', upright });
    out.set(frameHeader, at);
    at += frameHeader.length;
    for (const plane of frame.planes) {
      out.set(plane.bytes, at);
      at += plane.bytes.length;
    }
  }
  return out;
}
