/**
 * The process-wide list of answer-sheet templates: loaded from the server each time scanning
 * starts, shown to screens in short form and handed to the recognition library in its stream form.
 */
import { MobileOfflineAnswerSheetConfigApi } from '../connector/api/lib/api/mobile_offline_answer_sheet_config_api';
import type { OfflineAnswerSheetConfig } from '../connector/api/lib/model/offline_answer_sheet_config';
import {
  AnswerSheetConfig,
  AnswerSheetConfigFormatError,
  type AnswerSheetTemplate,
  AnswerSheetTemplateError,
} from '../model/answer_sheet_template';
import { type TemplateStructure, TemplateStructures } from '../native_opencv/function_c_struct';

/**
 * What the app hands to the library at most. Templates come from the server, and one with absurd
 * sizes would make the library allocate without bound or have its numbers cut to 32 bits.
 */
export const TEMPLATE_LIMITS = {
  maxTemplates: 64,
  maxTemplateSide: 8192,
  maxRegionsPerTemplate: 256,
  maxAnchorsPerList: 4096,
  maxGroupsPerList: 256,
  maxGridSide: 256,
  maxCircleRadius: 512,
  maxCirclesPerTemplate: 8000,
} as const;

/** A template, or the list of them, is larger than the library is ever handed. */
export class AnswerSheetTemplateLimitError extends AnswerSheetTemplateError {}

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

function checkRange(value: number, min: number, max: number, what: string): void {
  if (!(value >= min && value <= max)) {
    throw new AnswerSheetTemplateLimitError(`${what} is ${value}, outside ${min} to ${max}`);
  }
}

function checkInt32(value: number, what: string): void {
  checkRange(value, INT32_MIN, INT32_MAX, what);
}

function checkFinite(values: number[], what: string): void {
  if (!values.every(Number.isFinite))
    throw new AnswerSheetTemplateLimitError(`${what} is not a finite number`);
}

function checkCount(count: number, max: number, what: string): void {
  if (count > max) throw new AnswerSheetTemplateLimitError(`${what}: ${count}, more than ${max}`);
}

export function checkTemplateLimits(structure: TemplateStructure, what: string): void {
  const L = TEMPLATE_LIMITS;
  checkInt32(structure.type, `${what}: "type"`);
  checkInt32(structure.version, `${what}: "version"`);
  checkRange(structure.width, 0, L.maxTemplateSide, `${what}: "width"`);
  checkRange(structure.height, 0, L.maxTemplateSide, `${what}: "height"`);
  checkFinite([structure.ratio], `${what}: "ratio"`);
  checkCount(structure.regions.length, L.maxRegionsPerTemplate, `${what}: regions`);
  structure.regions.forEach((region, i) => {
    checkInt32(region.type, `${what}: regions[${i}] "type"`);
    const { x, y, width, height } = region.rect;
    checkFinite([x, y, width, height], `${what}: regions[${i}] rectangle`);
  });
  for (const [anchors, key] of [
    [structure.corners, 'corners'],
    [structure.anchors, 'anchors'],
  ] as const) {
    checkCount(anchors.length, L.maxAnchorsPerList, `${what}: ${key}`);
    anchors.forEach((a, i) => {
      const values = [
        a.estimate_center.x,
        a.estimate_center.y,
        a.distance.x,
        a.distance.y,
        a.width,
        a.height,
      ];
      checkFinite(values, `${what}: ${key}[${i}] position or size`);
    });
  }
  let circles = 0;
  for (const [groups, key] of [
    [structure.students, 'students'],
    [structure.exams, 'exams'],
    [structure.essayScores, 'essay_scores'],
    [structure.trueFalseAnswers, 'true_false_answers'],
    [structure.fillBlankAnswers, 'fill_blank_answers'],
    [structure.singleChoiceAnswers, 'single_choice_answers'],
  ] as const) {
    checkCount(groups.length, L.maxGroupsPerList, `${what}: ${key}`);
    groups.forEach((group, i) => {
      checkInt32(group.type, `${what}: ${key}[${i}] "type"`);
      checkRange(group.rows, 0, L.maxGridSide, `${what}: ${key}[${i}] "rows"`);
      checkRange(group.cols, 0, L.maxGridSide, `${what}: ${key}[${i}] "cols"`);
      checkRange(group.radius, 0, L.maxCircleRadius, `${what}: ${key}[${i}] "radius"`);
      circles += group.rows * group.cols;
    });
  }
  checkCount(circles, L.maxCirclesPerTemplate, `${what}: circles`);
}

export class AnswerSheetTemplateService {
  private static templates: readonly AnswerSheetConfig[] = [];

  /** The templates in the server's order; empty until the first successful `init`. */
  static get data(): readonly AnswerSheetConfig[] {
    return AnswerSheetTemplateService.templates;
  }

  /**
   * Loads every configuration's template from the server. Fails on the first error (the request's
   * `ApiException`, a `RecordFormatError` or an `AnswerSheetTemplateLimitError`), and then keeps the list it had.
   */
  static async init(
    api: Pick<
      MobileOfflineAnswerSheetConfigApi,
      'apiMobileOfflineAnswerSheetConfigGetObjsGet'
    > = new MobileOfflineAnswerSheetConfigApi(),
  ): Promise<void> {
    const answer = await api.apiMobileOfflineAnswerSheetConfigGetObjsGet();
    AnswerSheetTemplateService.load(answer?.data?.objs ?? []);
  }

  /**
   * Reads, converts and checks every configuration before replacing the list, so a bad template
   * from the server never leaves a half-usable list behind.
   */
  static load(configs: readonly OfflineAnswerSheetConfig[]): void {
    checkCount(configs.length, TEMPLATE_LIMITS.maxTemplates, 'Answer-sheet templates');
    const templates = configs.map((config, i) => {
      const what = `Answer-sheet configuration ${i + 1}${config.id === undefined ? '' : ` (id ${config.id})`}`;
      if (config.jsonConfig === undefined) {
        throw new AnswerSheetConfigFormatError(['jsonConfig'], 'missing', { subject: what });
      }
      const template = AnswerSheetConfig.fromJsonString(config.jsonConfig, what);
      checkTemplateLimits(template.toCPlusClass(), what);
      return template;
    });
    AnswerSheetTemplateService.templates = Object.freeze(templates);
  }

  /** Forgets the list, as at the start of a process. */
  static resetForTests(): void {
    AnswerSheetTemplateService.templates = [];
  }

  /** Short forms are made anew on each call. */
  static getTemplates(): AnswerSheetTemplate[] {
    return AnswerSheetTemplateService.templates.map((template) => template.toShortForm());
  }

  static getTemplate(index: number): AnswerSheetTemplate {
    const template = AnswerSheetTemplateService.templates[index];
    if (!Number.isInteger(index) || template === undefined) {
      throw new RangeError(
        `No answer-sheet template at ${index}: there are ${AnswerSheetTemplateService.templates.length}`,
      );
    }
    return template.toShortForm();
  }

  /** The first template of that type in the server's order. */
  static getTemplateByType(type: number): AnswerSheetTemplate | undefined {
    for (const template of AnswerSheetTemplateService.templates) {
      const short = template.toShortForm();
      if (short.type === type) return short;
    }
    return undefined;
  }

  /** Type 0 (detect the template) always allows sheets without frame markers. */
  static supportNoFrame(type: number): boolean {
    if (type === 0) return true;
    return AnswerSheetTemplateService.getTemplateByType(type)?.supportNoFrame ?? false;
  }

  /** Every template in the library's stream form, sent with each recognition request. */
  static inputOpencv(): Uint8Array {
    console.log('call inputOpencv');
    const structures = new TemplateStructures();
    structures.structures = AnswerSheetTemplateService.templates.map((template) => template.toCPlusClass());
    return structures.serialize();
  }
}
