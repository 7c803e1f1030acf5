/*
 * Checks the printable sheets from end to end: a sheet is fetched as PNG, turned into a simulated
 * photo, encoded as JPEG and given to the recognizer, which must read back exactly the marks that
 * were painted. The blank sheet takes the same path and must read as empty. The remaining tests
 * cover names that match no sheet and keep the example codes in line with the fixture exam.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import {
  GUIDE_CORNERS,
  grayFromRgba,
  marksForAnswers,
  photographSheet,
} from '../../recognizer/painter/index';
import { templateFromJson } from '../../recognizer/painter/template_json';
import { encodeJpeg } from '../../recognizer/src/image/jpeg_encode';
import { resolveLayout } from '../../recognizer/src/sheet/sheet_layout';
import { filledByRegion, scanThroughMemory } from '../../recognizer/test_support/native_call';
import { loadAnswerSheetConfigs } from '../state/answer_sheet_configs';
import { EXAMPLE_EXAM_CODE, EXAMPLE_STUDENT_CODE, exampleAnswers } from '../state/example_answers';
import { seedData } from '../state/fixtures';
import { start } from '../test_support';

/**
 * The sheet's name comes from the picture's address: "/templates/frame-20.png" loses its folder
 * and its extension and becomes "frame-20".
 */
const templates = loadAnswerSheetConfigs().map((config) => {
  const json = JSON.parse(config.jsonConfig) as { imageUrl: string; width: number; height: number };
  const name = json.imageUrl.replace(/^.*\//, '').replace(/\.png$/, '');
  return { name, json, structure: templateFromJson(json) };
});

async function fetchPicture(apiUrl: string, path: string) {
  const response = await fetch(apiUrl + path);
  // The path is part of the compared array, so a failure inside the loop shows which sheet it was.
  expect([path, response.status, response.headers.get('content-type')]).toEqual([path, 200, 'image/png']);
  return PNG.sync.read(Buffer.from(await response.arrayBuffer()));
}

describe('printable sheets', () => {
  it('serves every fixture sheet blank and answered without a token, the answers read back by the recognizer', async () => {
    const platform = await start();
    for (const { name, json, structure } of templates) {
      const blank = await fetchPicture(platform.apiUrl, `/sheets/${name}.png`);
      const answered = await fetchPicture(platform.apiUrl, `/sheets/${name}-answered.png`);
      expect([blank.width, blank.height]).toEqual([2 * json.width, 2 * json.height]);
      expect([answered.width, answered.height]).toEqual([blank.width, blank.height]);
      // Printed paper is white, not the painter's grey.
      expect(blank.data[4 * (blank.width * 2 + Math.floor(blank.width / 2))]).toBe(255);

      const layout = resolveLayout(structure);
      const expected = marksForAnswers(layout, exampleAnswers(structure));
      // Each region needs at least one filled mark, otherwise the answered sheet could pass there
      // without proving anything.
      expect(expected.every((grid) => grid.some(Boolean))).toBe(true);
      for (const [picture, marks] of [
        [answered, expected],
        [blank, expected.map((grid) => grid.map(() => false))],
      ] as const) {
        // The scale must equal the one the sheets are painted at, two pixels per template unit, or
        // the layout would not line up with the picture.
        const flat = {
          image: grayFromRgba(picture.data, picture.width, picture.height),
          scale: 2,
          layout,
          marks,
        };
        // A fixed seed keeps the simulated photo the same from run to run.
        const photo = photographSheet(flat, { onGuide: true, tiltDegrees: 2, seed: 5 });
        const jpeg = encodeJpeg(photo.image.data, photo.image.width, photo.image.height, 1, 92);
        // The recognizer gets all the templates and not just the right one, so it must also pick
        // the matching type.
        const response = scanThroughMemory({
          image: jpeg,
          templates: templates.map((t) => t.structure),
          corner2s: layout.supportNoFrame ? GUIDE_CORNERS : [],
        });
        expect([name, response.errorCode, response.outputTemplateType]).toEqual([name, 0, structure.type]);
        expect(filledByRegion(response)).toEqual(marks);
      }
    }
  });

  it('answers 404 for a name no fixture sheet has', async () => {
    const platform = await start();
    // These names fail in different ways: an unknown sheet, a missing ".png", a name that is empty
    // once "-answered" is cut off, and no file at all.
    for (const path of ['/sheets/unknown.png', '/sheets/frame-20', '/sheets/-answered.png', '/sheets/']) {
      expect([path, (await fetch(platform.apiUrl + path)).status]).toEqual([path, 404]);
    }
  });

  // The example codes are kept apart from the fixtures, so a change to the fixture exam can break
  // the pair; codes are compared as text.
  it("the example codes are a fixture exam's code and a student of it with no mark yet", () => {
    const [exam] = seedData().exams;
    expect(exam.examCodes.map((c) => String(c.mixQuestionHashId))).toContain(EXAMPLE_EXAM_CODE);
    expect(exam.studentCodes.map((s) => String(s.code))).toContain(EXAMPLE_STUDENT_CODE);
    expect(exam.results.map((r) => String(r.studentCode))).not.toContain(EXAMPLE_STUDENT_CODE);
  });
});
