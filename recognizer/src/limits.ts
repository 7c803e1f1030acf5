/** Bounds on outside input, so that a hostile template or request fails fast instead of eating memory. */
export const Limits = {
  maxImageSide: 8192,
  /**
   * Luminance samples of a JPEG as our decoders lay them out (the plane rounded up to whole MCUs):
   * 50 megapixels, an 8192 x 6144 photo. They decode the luminance alone and step over the colour
   * without keeping any of it, so colour photos cost no more than gray ones.
   */
  maxLumaSamples: 8192 * 6144,
  /**
   * Pixels times colour components of a JPEG that only jpeg-js reads, which decodes every
   * component: what a 4096 x 3072 colour photo needs.
   */
  maxFallbackSamples: 4096 * 3072 * 3,
  maxTemplateSide: 8192,
  maxTemplates: 64,
  maxRegionsPerTemplate: 256,
  maxAnchorsPerTemplate: 4096,
  maxGroupsPerList: 256,
  maxGridSide: 256,
  maxCirclesPerTemplate: 8000,
  maxCircleRadius: 512,
  maxHandCorners: 16,
  maxResponseRegions: 2048,
  maxDebugRects: 100_000,
  maxByteListLength: 256 * 1024 * 1024,
} as const;
