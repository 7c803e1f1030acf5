/**
 * The stand-in's fixture templates as the app reads them from the server's `jsonConfig`: the
 * exact text, read by the app's own strict template reader and turned into stream records.
 */
import frameTemplateText from '../../recognizer/fixtures/frame-template.json?raw';
import noFrameTemplateText from '../../recognizer/fixtures/no-frame-template.json?raw';
import { AnswerSheetConfig } from '../../src/model/answer_sheet_template';
import { type TemplateStructure, TemplateStructures } from '../../src/native_opencv/function_c_struct';

export { frameTemplateText, noFrameTemplateText };

export function fixtureTemplateStructure(text: string): TemplateStructure {
  return AnswerSheetConfig.fromJsonString(text).toCPlusClass();
}

/** The template bytes handed to the library, as `inputOpencv` gives them. */
export function fixtureTemplateBytes(...texts: string[]): Uint8Array {
  return Object.assign(new TemplateStructures(), {
    structures: texts.map(fixtureTemplateStructure),
  }).serialize();
}
