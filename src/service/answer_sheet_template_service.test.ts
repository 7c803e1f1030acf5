/*
 * Runs the template service against small fake request objects and two recognizer fixtures, so no
 * test needs a server. Each test fills the static list through `init` or `load` and then looks at
 * it through the short forms, the lookups or the library's byte stream. The stream is checked by
 * reading it back with the recognizer's own reader. The failure tests share one rule: an error
 * leaves the list exactly as it was. As that list belongs to the class, it has to be reset after
 * each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import frameText from '../../recognizer/fixtures/frame-template.json?raw';
import noFrameText from '../../recognizer/fixtures/no-frame-template.json?raw';
import { templateFromJson } from '../../recognizer/painter';
import { readTemplateStructures } from '../../recognizer/src/stream/record_codec';
import { StreamReader } from '../../recognizer/src/stream/stream_reader';
import { ApiException } from '../connector/api/lib/api_exception';
import {
  OfflineAnswerSheetConfigResponseSimpleObjs,
  OfflineAnswerSheetConfigResponseSimpleObjsCommonResponse,
} from '../connector/api/lib/model/envelopes';
import { OfflineAnswerSheetConfig } from '../connector/api/lib/model/offline_answer_sheet_config';
import {
  AnswerSheetConfigConversionError,
  AnswerSheetConfigFormatError,
  AnswerSheetTemplate,
} from '../model/answer_sheet_template';
import { AnswerSheetTemplateLimitError, AnswerSheetTemplateService } from './answer_sheet_template_service';

// `inputOpencv` logs a line on each call, which would clutter the test output.
beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The list is static, so templates left by one test would otherwise be seen by the next; the test
// of 65 templates relies on starting empty.
afterEach(() => AnswerSheetTemplateService.resetForTests());

/**
 * The id is always 7, so an error's "(id 7)" does not tell two configurations apart; only the
 * position before it does.
 */
const config = (jsonConfig: string | undefined, extra: { isActive?: number; position?: number } = {}) =>
  OfflineAnswerSheetConfig.create({ id: 7, name: 'n', jsonConfig, ...extra });

/** A small template; `fields` replaces or adds keys. */
function template(fields: Record<string, unknown> = {}): string {
  // `JSON.stringify` drops keys whose value is undefined, so `template({ width: undefined })` has
  // no width at all. It also writes no spaces, which the text replacements of `"type":5` and
  // `"ratio":1.5` below depend on.
  return JSON.stringify({
    shortName: 'T',
    imageUrl: '/t.png',
    supportNoFrame: false,
    type: 5,
    width: 600,
    height: 800,
    ratio: 1.5,
    ...fields,
  });
}

/** The request's answer as the endpoint class gives it. */
function answering(objs: OfflineAnswerSheetConfig[] | undefined, withData = true) {
  // `withData` false leaves out `data` itself, while undefined `objs` keeps `data` without a list:
  // `init` has to get past either gap.
  const envelope = OfflineAnswerSheetConfigResponseSimpleObjsCommonResponse.create({
    success: 1,
    data: withData ? OfflineAnswerSheetConfigResponseSimpleObjs.create({ objs }) : undefined,
  });
  return { apiMobileOfflineAnswerSheetConfigGetObjsGet: async () => envelope };
}

describe('AnswerSheetTemplateService', () => {
  // The configuration with position 2 and isActive 0 comes first and must stay first, since `load`
  // reads neither field.
  it('keeps every configuration in server order, whatever its position or active flag', async () => {
    await AnswerSheetTemplateService.init(
      answering([
        config(template({ shortName: 'second', type: 9 }), { position: 2, isActive: 0 }),
        config(frameText, { position: 1 }),
        config(template({ shortName: 'also 9', type: 9, supportNoFrame: true })),
      ]),
    );
    expect(AnswerSheetTemplateService.getTemplates().map((t) => t.name)).toEqual([
      'second',
      '20 câu có khung',
      'also 9',
    ]);
    expect(AnswerSheetTemplateService.getTemplate(1)).toEqual(
      new AnswerSheetTemplate('20 câu có khung', 1, '/templates/frame-20.png', false, 2),
    );
    // Two templates have type 9 and the first one wins, so `supportNoFrame(9)` is false although
    // "also 9" allows sheets without a frame.
    expect(AnswerSheetTemplateService.getTemplateByType(9)?.name).toBe('second');
    expect(AnswerSheetTemplateService.getTemplateByType(4)).toBeUndefined();
    expect(AnswerSheetTemplateService.supportNoFrame(9)).toBe(false);
    // Type 0 is answered before any lookup; type 4 matches no template and falls back to false.
    expect(AnswerSheetTemplateService.supportNoFrame(0)).toBe(true);
    expect(AnswerSheetTemplateService.supportNoFrame(4)).toBe(false);
    // With three templates the valid indexes are 0 to 2, so 3 is the first one past the end.
    expect(() => AnswerSheetTemplateService.getTemplate(3)).toThrow(RangeError);
    expect(() => AnswerSheetTemplateService.getTemplate(-1)).toThrow(RangeError);
  });

  it('hands the library the stream that its own reader turns back into the templates', async () => {
    // An older template has no version.
    const unversioned = noFrameText.replace('"version": 2,', '');
    // Guards the replacement above: if the fixture's spacing changed, nothing would be removed and
    // the test would no longer cover a template without a version.
    expect(JSON.parse(unversioned).version).toBeUndefined();
    await AnswerSheetTemplateService.init(answering([config(frameText), config(unversioned)]));
    const read = readTemplateStructures(new StreamReader(AnswerSheetTemplateService.inputOpencv()));
    expect(read.structures).toEqual([
      templateFromJson(JSON.parse(frameText)),
      templateFromJson(JSON.parse(unversioned)),
    ]);
    // The template without a version is version 1 on screen and 0 in the stream.
    expect(read.structures[1].version).toBe(0);
    expect(AnswerSheetTemplateService.getTemplate(1).version).toBe(1);
  });

  // Each row breaks off the path `answer?.data?.objs` at a different step, or ends it in an empty
  // array; all of them count as a successful load of nothing.
  it.each([
    ['an empty list', answering([])],
    ['an answer without data', answering(undefined, false)],
    ['data without objs', answering(undefined)],
    ['no answer at all', { apiMobileOfflineAnswerSheetConfigGetObjsGet: async () => undefined }],
  ])('replaces the list by an empty one on %s', async (_name, api) => {
    // Starts from a filled list, so that the empty result proves a replacement and not just the
    // initial state.
    AnswerSheetTemplateService.load([config(frameText)]);
    await AnswerSheetTemplateService.init(api);
    expect(AnswerSheetTemplateService.data).toEqual([]);
    expect(AnswerSheetTemplateService.getTemplates()).toEqual([]);
    // With no templates the stream is still four bytes long, not empty.
    expect(Array.from(AnswerSheetTemplateService.inputOpencv())).toEqual([0, 0, 0, 0]);
  });

  // A grid adds rows times cols to its template's circle count; the default radius is well inside
  // the limit of 512.
  const grid = (rows: number, cols: number, radius = 8) => ({
    type: 0,
    rows,
    cols,
    radius,
    top: 'a',
    bottom: 'b',
  });
  // There is no distance here, yet the case of 4097 anchors expects the limit error, so conversion
  // has to accept an anchor without one.
  const anchor = { name: 'a', estimate_center: { x: 1, y: 1 }, width: 1, height: 1 };

  // The format errors come from reading the text, the conversion error from building the template,
  // and the limit errors from `checkTemplateLimits` afterwards. 12.0 and 1e999 are put in as text
  // because `JSON.stringify` would write 12 and null; 1e999 parses to Infinity. A type of 2 ** 32
  // + 5 would turn into 5 if cut to 32 bits. The circles are summed over all grids: 200 * 40 + 1 *
  // 1 = 8001, one too many.
  it.each([
    ['no jsonConfig', config(undefined), AnswerSheetConfigFormatError],
    ['a jsonConfig that is not JSON', config('not json'), AnswerSheetConfigFormatError],
    ['a jsonConfig that is no object', config('[1]'), AnswerSheetConfigFormatError],
    ['"type": 12.0', config(template().replace('"type":5', '"type":12.0')), AnswerSheetConfigFormatError],
    ['a template without width', config(template({ width: undefined })), AnswerSheetConfigConversionError],
    ['a sheet wider than 8192 units', config(template({ width: 8193 })), AnswerSheetTemplateLimitError],
    ['a negative height', config(template({ height: -1 })), AnswerSheetTemplateLimitError],
    ['a type beyond 32 bits', config(template({ type: 2 ** 32 + 5 })), AnswerSheetTemplateLimitError],
    ['a grid of 257 rows', config(template({ students: [grid(257, 1)] })), AnswerSheetTemplateLimitError],
    ['a radius of 513', config(template({ exams: [grid(10, 1, 513)] })), AnswerSheetTemplateLimitError],
    [
      '8001 circles',
      config(template({ single_choice_answers: [grid(200, 40), grid(1, 1)] })),
      AnswerSheetTemplateLimitError,
    ],
    [
      '257 grids in one list',
      config(template({ essay_scores: Array(257).fill(grid(1, 1)) })),
      AnswerSheetTemplateLimitError,
    ],
    [
      '257 regions',
      config(template({ regions: Array(257).fill({ type: 1, x: 0, y: 0, width: 1, height: 1 }) })),
      AnswerSheetTemplateLimitError,
    ],
    ['4097 anchors', config(template({ anchors: Array(4097).fill(anchor) })), AnswerSheetTemplateLimitError],
    [
      'a ratio that overflows',
      config(template().replace('"ratio":1.5', '"ratio":1e999')),
      AnswerSheetTemplateLimitError,
    ],
  ])('fails on %s and keeps the list it had', async (_name, bad, errorType) => {
    await AnswerSheetTemplateService.init(answering([config(frameText)]));
    const before = AnswerSheetTemplateService.data;
    // The good configuration comes before the bad one, so the failure happens after a template has
    // already been converted; that template must not reach the list.
    await expect(AnswerSheetTemplateService.init(answering([config(noFrameText), bad]))).rejects.toThrow(
      errorType,
    );
    // `toBe` asks for the very same array, so even an equal copy would fail.
    expect(AnswerSheetTemplateService.data).toBe(before);
    expect(AnswerSheetTemplateService.getTemplates().map((t) => t.name)).toEqual(['20 câu có khung']);
  });

  // The position in the message counts from 1: the bad configuration has index 1 and is reported
  // as 2.
  it('names the configuration at fault', async () => {
    const bad = config(template().replace('"type":5', '"type":12.0'));
    await expect(AnswerSheetTemplateService.init(answering([config(frameText), bad]))).rejects.toThrow(
      'Answer-sheet configuration 2 (id 7): type: expected an integer',
    );
    const wide = config(template({ width: 9000 }));
    await expect(AnswerSheetTemplateService.init(answering([wide]))).rejects.toThrow(
      'Answer-sheet configuration 1 (id 7): "width" is 9000, outside 0 to 8192',
    );
  });

  // Width, height and radius sit exactly on their maximum, and 200 * 40 gives exactly 8000
  // circles. The bounds are inclusive; 8193, 513 and 8001 fail in the table above.
  it('accepts a template right at the limits', async () => {
    const big = template({ width: 8192, height: 8192, single_choice_answers: [grid(200, 40, 512)] });
    await AnswerSheetTemplateService.init(answering([config(big)]));
    expect(AnswerSheetTemplateService.getTemplates()).toHaveLength(1);
  });

  // 65 is one above the maximum. The count is checked before any configuration is read, so the
  // valid templates in it make no difference.
  it('refuses more than 64 templates', async () => {
    const many = Array.from({ length: 65 }, (_, i) => config(template({ type: i + 1 })));
    await expect(AnswerSheetTemplateService.init(answering(many))).rejects.toThrow(
      AnswerSheetTemplateLimitError,
    );
    expect(AnswerSheetTemplateService.data).toEqual([]);
  });

  // `toBe` demands the same error object, so `init` may not wrap or replace it; callers can still
  // read the `ApiException` itself.
  it('passes the request failure on unchanged', async () => {
    const failure = new ApiException(401, 'unauthorized');
    const api = { apiMobileOfflineAnswerSheetConfigGetObjsGet: () => Promise.reject(failure) };
    await expect(AnswerSheetTemplateService.init(api)).rejects.toBe(failure);
  });
});
