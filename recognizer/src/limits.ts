/** Bounds on outside input, so that a hostile template or request fails fast instead of eating memory. */
export const Limits = {
  maxImageSide: 8192,
  /**
   * Pixels times colour components of a JPEG: what a 4096 x 3072 colour photo needs, so the usual
   * 12-megapixel phone photos (4000 x 3000, 4032 x 3024, 4080 x 3072) all fit.
   */
  maxImageSamples: 4096 * 3072 * 3,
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
