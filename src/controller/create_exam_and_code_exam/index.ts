/** The exam-code screen as the scan screen opens it. */
export { openCreateCodeExam } from './create_code_exam';
export type { ExamCodeMode } from './create_code_exam_state';
