import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const DeleteExamResultRequest = defineRecord('DeleteExamResultRequest', {
  examHashId: field.string({ required: true }),
  // The ids stay the JSON integers they arrive as, so they are written back as integers.
  examResultIds: field.valueList<bigint>(),
});
export type DeleteExamResultRequest = RecordOf<typeof DeleteExamResultRequest>;
