/*
 * Describes a category form whose id may be absent, while a missing name or parentId fails the
 * read.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const ExamCategoryForm = defineRecord('ExamCategoryForm', {
  id: field.int(),
  name: field.string({ required: true }),
  parentId: field.int({ required: true }),
});
export type ExamCategoryForm = RecordOf<typeof ExamCategoryForm>;
