import { LimitsExceededError } from '../../errors';
import { Limits } from '../../limits';

/**
 * Refuses, from the frame header alone, a picture larger than the library decodes: a few header
 * bytes can claim a picture whose decoding would take more memory than a phone has.
 */
export function checkJpegFrameSize(width: number, height: number, components: number): void {
  if (width > Limits.maxImageSide || height > Limits.maxImageSide) {
    throw new LimitsExceededError(`image of ${width} x ${height} pixels is too large`);
  }
  if (width * height * components > Limits.maxImageSamples) {
    throw new LimitsExceededError(
      `image of ${width} x ${height} pixels and ${components} components is too large`,
    );
  }
}
