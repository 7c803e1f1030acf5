/**
 * The majority merge of several recognitions of one sheet, circle by circle: a mark that most
 * frames see is kept, a mark that only some see is dropped, and each circle's `doubt` tells how
 * many frames disagreed.
 */
import {
  AnswerCircle,
  CircleGroup,
  ScanAnswerSheetRegion,
  ScanAnswerSheetResponse,
} from '../native_opencv/function_c_struct';

/** A merge that cannot be made; the caller drops the frames it collected and carries on. */
export class SheetMergeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

export const MERGE_EVEN_INPUT_MESSAGE = 'size of input must be odd';
export const MERGE_MIXED_TEMPLATE_MESSAGE = 'all input must be same template type';
export const MERGE_EMPTY_INPUT_MESSAGE = "size of input can't be empty";

/**
 * A new result whose regions are the merge of the inputs' regions, position by position. Only the
 * regions carry information: every other field keeps its fresh value, the template type too.
 */
export function mergeOutputs(inputs: readonly ScanAnswerSheetResponse[]): ScanAnswerSheetResponse {
  if (inputs.length % 2 === 0) throw new SheetMergeError(MERGE_EVEN_INPUT_MESSAGE);
  const [first] = inputs;
  if (inputs.some((input) => input.outputTemplateType !== first.outputTemplateType)) {
    throw new SheetMergeError(MERGE_MIXED_TEMPLATE_MESSAGE);
  }
  const merged = new ScanAnswerSheetResponse();
  for (let b = 0; b < first.regions.length; b++) {
    merged.regions.push(
      mergeTableAnswers(
        inputs.map((input, i) => {
          const region = input.regions[b];
          // Frames of one template always have the same regions; a short one is not that sheet.
          if (!region) throw new SheetMergeError(`input ${i} has no region ${b}`);
          return region;
        }),
      ),
    );
  }
  return merged;
}

/**
 * One region out of the same region of each input. The last input gives the geometry and the
 * circle count; its objects are shared with the result, not copied.
 */
export function mergeTableAnswers(regions: readonly ScanAnswerSheetRegion[]): ScanAnswerSheetRegion {
  const n = regions.length;
  if (n === 0) throw new SheetMergeError(MERGE_EMPTY_INPUT_MESSAGE);
  const template = regions[n - 1];
  const templateCircles = template.group.circles;
  if (templateCircles.length === 0) return template;

  const merged = new ScanAnswerSheetRegion();
  merged.type = template.type;
  merged.rect = template.rect;
  merged.image = template.image;
  merged.group = Object.assign(new CircleGroup(), {
    rows: template.group.rows,
    cols: template.group.cols,
    radius: template.group.radius,
    orientation: template.group.orientation,
  });
  templateCircles.forEach((source, a) => {
    let k = 0;
    for (const [i, region] of regions.entries()) {
      const circle = region.group.circles[a];
      if (!circle)
        throw new SheetMergeError(`input ${i} has no circle ${a} in a region of type ${template.type}`);
      if (circle.filled) k++;
    }
    const circle = new AnswerCircle();
    circle.center = source.center;
    circle.value1 = source.value1;
    circle.value2 = source.value2;
    circle.filled = k > n / 2;
    circle.doubt = circle.filled ? 1 - k / n : k / n;
    merged.group.circles.push(circle);
  });
  return merged;
}
