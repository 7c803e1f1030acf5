// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../../tests/support/memory_platform';
import { CvRect2f, ScanAnswerSheetRegion } from '../../native_opencv/function_c_struct';
import type { ImageCodec } from '../../platform/image_codec/image_codec';
import { rasterImage } from '../../platform/image_codec/raster_image';
import { installPlatform } from '../../platform/platform';
import { EditScanAnswerSheetRegionScreen } from './edit_scan_answer_sheet_region_screen';

/**
 * Whatever bytes it gets, the decode answers a blank raster of 100 by 100 pixels, so the single
 * byte handed in as the sheet image is enough and the rectangles below are measured against that
 * size.
 */
const codec: ImageCodec = {
  decode: async () => rasterImage(100, 100, new Uint8Array(100 * 100 * 4)),
  encodeJpeg: async () => new Uint8Array(0),
  encodePng: async () => new Uint8Array(0),
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(memoryPlatform());
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// On the 100 pixel wide sheet, x 120 starts past the right edge, a width of 0.4 is less than one
// pixel, and 80 + 40 = 120 overshoots but leaves 20 by 30 pixels to show.
it.each([
  ['outside the sheet image', CvRect2f.of(120, 10, 30, 30), 'review-notice'],
  ['of no size', CvRect2f.of(10, 10, 0.4, 30), 'review-notice'],
  ['clipped at the edge', CvRect2f.of(80, 10, 40, 30), 'edit-region-image'],
])('a region %s shows %s', async (_, rect, testId) => {
  const region = new ScanAnswerSheetRegion();
  region.type = 4;
  region.rect = rect;
  render(
    <EditScanAnswerSheetRegionScreen
      region={region}
      sheetImage={new Uint8Array([1])}
      tapOffsetY={0}
      handle={{ pop: () => {} }}
      codec={codec}
    />,
  );
  // The decode is asynchronous, so the query waits for the element and rejects if it does not
  // appear in time.
  expect(await screen.findByTestId(testId)).toBeTruthy();
});
