/*
 * Checks the path of a template from JSON text through `AnswerSheetConfig` to its two outputs, the
 * short form and the library form. Failures are tested at two stages: a mistyped value or an
 * absent required key stops the reading, while an absent optional key is read and fails only when
 * a conversion needs it. The fixture is imported with `?raw` because `fromJsonString` takes text
 * and does its own parsing. Most other cases splice a fragment into a small valid template, so one
 * deviation decides the outcome.
 */
import { describe, expect, it } from 'vitest';
import frameText from '../../recognizer/fixtures/frame-template.json?raw';
import {
  AnswerSheetConfig,
  AnswerSheetConfigConversionError,
  AnswerSheetConfigFormatError,
  AnswerSheetTemplate,
} from './answer_sheet_template';

/** The smallest template that reads and converts, with `patch` spliced into its JSON text. */
function templateText(patch = '', base = '"type": 3, "width": 600, "height": 800, "ratio": 1.5') {
  const head = '"shortName": "S", "imageUrl": "/s.png", "supportNoFrame": false';
  // Empty parts are filtered out before joining, since a blank `patch` would otherwise leave a
  // trailing comma that is not valid JSON. A case that needs a layout key changed or left out
  // passes its own `base`; `patch` only adds keys.
  return `{${[head, base, patch].filter((part) => part !== '').join(', ')}}`;
}

/**
 * `extra` is pasted straight after the height, so it must bring its own leading comma.
 */
const anchorText = (extra = '') =>
  `{"name": "a", "estimate_center": {"x": 1, "y": 2.5}, "width": 3, "height": 4${extra}}`;

describe('reading a template', () => {
  it('reads the frame fixture into its short form and its library form', () => {
    const config = AnswerSheetConfig.fromJsonString(frameText);
    // The first argument is the template's `shortName`, not its `name`, which the reader drops.
    expect(config.toShortForm()).toEqual(
      new AnswerSheetTemplate('20 câu có khung', 1, '/templates/frame-20.png', false, 2),
    );
    const structure = config.toCPlusClass();
    expect(structure.name).toBe('');
    expect([structure.type, structure.version, structure.width, structure.height]).toEqual([1, 2, 600, 850]);
    // 850 / 600 compared with `toBe`, so the ratio has to come through parsing and conversion
    // without any rounding.
    expect(structure.ratio).toBe(1.4166666666666667);
    // Type 5 stands before type 4: regions keep the order of the template and are not sorted by
    // type.
    expect(structure.regions.map((r) => r.type)).toEqual([1, 2, 3, 5, 4]);
    expect(structure.regions[1].rect).toMatchObject({ x: 64, y: 134, width: 142, height: 230 });
    // A template region describes only the layout, so its conversion attaches a fresh group
    // without circles.
    expect(structure.regions[1].group.circles).toEqual([]);
    expect(structure.corners).toHaveLength(4);
    expect(structure.singleChoiceAnswers.map((g) => [g.type, g.rows, g.cols, g.top])).toEqual([
      [1, 10, 4, 'choice_a_first'],
      [1, 10, 4, 'choice_b_first'],
    ]);
    expect(structure.students[0]).toMatchObject({ rows: 10, cols: 6, top: 'student_first' });
  });

  // The two defaults differ on purpose of the code: `toShortForm` falls back to
  // `DEFAULT_TEMPLATE_VERSION`, `toCPlusClass` to 0. Merging them would change one of the two
  // outputs.
  it('takes version 1 for the screens and 0 for the library when the template names none', () => {
    const config = AnswerSheetConfig.fromJsonString(templateText());
    expect(config.toShortForm().version).toBe(1);
    expect(config.toCPlusClass().version).toBe(0);
  });

  it('takes a number without fraction where a number is asked, and JSON null as absent', () => {
    // The base is replaced because the ratio itself must be written without a fraction here. The
    // region mixes 5 and 6.5 to show that both spellings suit a real-number field.
    const config = AnswerSheetConfig.fromJsonString(
      templateText(
        '"version": null, "regions": [{"type": 1, "x": 5, "y": 6.5, "width": 7, "height": 8}]',
        '"type": 3, "width": 600, "height": 800, "ratio": 1',
      ),
    );
    expect(config.toCPlusClass().ratio).toBe(1);
    expect(config.version).toBeUndefined();
    expect(config.toCPlusClass().regions[0].rect).toMatchObject({ x: 5, y: 6.5, width: 7, height: 8 });
  });

  it('fills an anchor without reference or distance with an empty name and (0, 0)', () => {
    // The first anchor omits both optional keys and the second gives both, so the fallbacks and
    // the real values are checked in one list.
    const config = AnswerSheetConfig.fromJsonString(
      templateText(
        `"anchors": [${anchorText()}, ${anchorText(', "reference": "a", "distance": {"x": -2, "y": 3}')}]`,
      ),
    );
    const [plain, placed] = config.toCPlusClass().anchors;
    expect(plain).toMatchObject({ name: 'a', reference: '', width: 3, height: 4 });
    expect([plain.estimate_center.x, plain.estimate_center.y, plain.distance.x, plain.distance.y]).toEqual([
      1, 2.5, 0, 0,
    ]);
    expect([placed.reference, placed.distance.x, placed.distance.y]).toEqual(['a', -2, 3]);
  });

  // Every row must fail during reading. 12.0 and 6e2 equal whole numbers, yet integer keys refuse
  // them, so the decision rests on how the number is written, not on its value. Anchors and points
  // have required keys, which is why leaving one out fails here, whereas a region without `x` gets
  // past the reader.
  it.each([
    [
      'an integer key written with a fraction',
      templateText('', '"type": 12.0, "width": 600, "height": 800, "ratio": 1.5'),
    ],
    [
      'an integer key written with an exponent',
      templateText('', '"type": 3, "width": 6e2, "height": 800, "ratio": 1.5'),
    ],
    ['an integer key given as text', templateText('"version": "2"')],
    [
      'a grid size with a fraction',
      templateText(
        '"students": [{"type": 0, "rows": 10.5, "cols": 2, "radius": 8, "top": "a", "bottom": "b"}]',
      ),
    ],
    ['a region type with a fraction', templateText('"regions": [{"type": 1.0}]')],
    ['a number given as text', templateText('"regions": [{"x": "5"}]')],
    ['no shortName', '{"imageUrl": "/s.png", "supportNoFrame": false}'],
    ['no imageUrl', '{"shortName": "S", "supportNoFrame": false}'],
    ['supportNoFrame as text', '{"shortName": "S", "imageUrl": "/s.png", "supportNoFrame": "true"}'],
    ['supportNoFrame null', '{"shortName": "S", "imageUrl": "/s.png", "supportNoFrame": null}'],
    ['a name that is no text', templateText('"name": 5')],
    [
      'an anchor without its name',
      templateText('"corners": [{"estimate_center": {"x": 1, "y": 2}, "width": 3, "height": 4}]'),
    ],
    [
      'an anchor without its size',
      templateText('"corners": [{"name": "a", "estimate_center": {"x": 1, "y": 2}, "width": 3}]'),
    ],
    [
      'a point without y',
      templateText('"corners": [{"name": "a", "estimate_center": {"x": 1}, "width": 3, "height": 4}]'),
    ],
    ['a distance that is no object', templateText(`"anchors": [${anchorText(', "distance": [1, 2]')}]`)],
    ['a list that is no array', templateText('"regions": {"type": 1}')],
    ['a list item that is no object', templateText('"exams": [3]')],
    ['text that is not JSON', '{"shortName": '],
    ['JSON that is no object', '[{"shortName": "S"}]'],
  ])('refuses %s', (_name, text) => {
    // `AnswerSheetConfigFormatError` is the same class as `RecordFormatError`, so this holds both
    // for text that does not parse and for parsed values that the field table refuses.
    expect(() => AnswerSheetConfig.fromJsonString(text)).toThrow(AnswerSheetConfigFormatError);
  });

  // These keys are optional to the reader and are demanded only by `needed` during conversion. The
  // expected paths use the JSON spelling, such as `fill_blank_answers[0].bottom`, not the property
  // name `fillBlankAnswers`.
  it.each([
    ['no type', templateText('', '"width": 600, "height": 800, "ratio": 1.5'), 'type'],
    ['no width', templateText('', '"type": 3, "height": 800, "ratio": 1.5'), 'width'],
    ['no ratio', templateText('', '"type": 3, "width": 600, "height": 800'), 'ratio'],
    [
      'a region without x',
      templateText('"regions": [{"type": 1, "y": 6, "width": 7, "height": 8}]'),
      'regions[0].x',
    ],
    [
      'a grid without bottom',
      templateText('"fill_blank_answers": [{"type": 0, "rows": 12, "cols": 4, "radius": 8, "top": "a"}]'),
      'fill_blank_answers[0].bottom',
    ],
  ])('reads but cannot convert a template with %s, and names the field', (_name, text, path) => {
    // Kept outside the expectations so that a failure to read breaks the test instead of passing
    // for a conversion error.
    const config = AnswerSheetConfig.fromJsonString(text);
    expect(() => config.toCPlusClass()).toThrow(AnswerSheetConfigConversionError);
    // A string given to `toThrow` needs to be only a part of the message, so the explanation after
    // "missing" is left open. The `"S"` comes from the template's `shortName`, which `converting`
    // adds as the subject.
    expect(() => config.toCPlusClass()).toThrow(`template "S": ${path}: missing`);
  });

  it('names the path of a field read wrongly', () => {
    // The first anchor is sound and the second lacks `y`, so the index in the path must be 1 and
    // not simply the start of the list.
    const text = templateText(
      `"anchors": [${anchorText()}, {"name": "b", "estimate_center": {"x": 1}, "width": 3, "height": 4}]`,
    );
    expect(() => AnswerSheetConfig.fromJsonString(text, 'Configuration 2')).toThrow(
      'Configuration 2: anchors[1].estimate_center.y: missing',
    );
  });

  it('has no short form without a type', () => {
    // Height and ratio are absent as well, but the short form does not ask for them; only the
    // missing type can fail.
    const config = AnswerSheetConfig.fromJsonString(templateText('', '"width": 600'));
    // The caret requires the message to begin with the subject.
    expect(() => config.toShortForm()).toThrow(/^template "S": type: missing/);
  });
});
