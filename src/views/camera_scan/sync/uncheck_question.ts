import type { OfflineMixQuestionInfoResponse } from '../../../connector/api/lib/model/offline_mix_question_info_response';
import type { SheetProcessResponse } from '../../../model/sheet_process_response';
import { AnswerSheetTemplateService } from '../../../service/answer_sheet_template_service';

/**
 * Clears the marks of every circle of one region type beyond the exam code's questions, so that
 * marks in rows the code does not use never count. Circles are counted region after region.
 */
export function uncheckQuestion(
  sheet: SheetProcessResponse,
  regionType: number,
  circlesPerQuestion: number,
  questionCount: number,
): void {
  const circles = sheet.getRegions(regionType).flatMap((region) => region.group.circles);
  for (let i = circlesPerQuestion * questionCount; i < circles.length; i++) circles[i].filled = false;
}

/** Unmarks every circle beyond the questions of the exam code, kind by kind. */
export function uncheckBeyondExamCode(
  sheet: SheetProcessResponse,
  code: OfflineMixQuestionInfoResponse,
): void {
  const questions = code.offlineQuestionInfoObjs;
  const singleChoice = sheet.getCorrectQuizSingleChoiceAnswers(
    questions,
    AnswerSheetTemplateService.getTemplateByType,
  );
  uncheckQuestion(sheet, 4, 4, singleChoice.length);
  uncheckQuestion(sheet, 6, 8, sheet.getCorrectQuiz4TrueFalseAnswers(questions).length);
  uncheckQuestion(sheet, 7, 48, sheet.getCorrectFillBlankAnswers(questions).length);
}
