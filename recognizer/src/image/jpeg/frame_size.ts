import { LimitsExceededError } from '../../errors';
import { Limits } from '../../limits';

// Checked from the frame header alone: a few header bytes can claim a picture whose decoding would
// take more memory than a phone has.

function checkSides(width: number, height: number): void {
  if (width > Limits.maxImageSide || height > Limits.maxImageSide) {
    throw new LimitsExceededError(`image of ${width} x ${height} pixels is too large`);
  }
}

/**
 * Refuses a picture whose luminance is more than our decoders keep. `planeSamples` is the plane
 * they lay out, rounded up to whole blocks; the picture's own area before the sampling is known.
 */
export function checkLumaSize(width: number, height: number, planeSamples = width * height): void {
  checkSides(width, height);
  if (planeSamples > Limits.maxLumaSamples) {
    throw new LimitsExceededError(`image of ${width} x ${height} pixels is too large`);
  }
}

/** Refuses a picture larger than jpeg-js, which decodes every component, may be given. */
export function checkFallbackSize(width: number, height: number, components: number): void {
  checkSides(width, height);
  if (width * height * components > Limits.maxFallbackSamples) {
    throw new LimitsExceededError(
      `image of ${width} x ${height} pixels and ${components} components is too large`,
    );
  }
}
