/** Bounds on outside input, so that a hostile template or request fails fast instead of eating memory. */
export const Limits = {
  maxImageSide: 8192,
  /** Pixels times colour components of a JPEG: what a 4000 x 3000 colour photo needs. */
  maxImageSamples: 4000 * 3000 * 3,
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
