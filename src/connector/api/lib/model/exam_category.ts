import { defineRecord, type RecordInstance, type RecordType } from '../../../record/define_record';
import { field, type NestableRecordType } from '../../../record/field';

const examCategoryFields = {
  id: field.int(),
  name: field.string(),
  countExam: field.int(),
  parentId: field.int(),
  createdAt: field.time(),
  updatedAt: field.time(),
  deletedAt: field.time(),
  notInTrash: field.int(),
  type: field.int(),
  tenantId: field.int(),
  inverseParent: field.list((): NestableRecordType<ExamCategory> => ExamCategory),
  parent: field.record((): NestableRecordType<ExamCategory> => ExamCategory),
};

// A category nests its children and its parent, so the record type is named, not inferred.
// TypeScript cannot derive a member whose type is the interface being derived, so `parent` is
// spelled out; the table above still decides how it is read and written.
export interface ExamCategory extends RecordInstance<Omit<typeof examCategoryFields, 'parent'>> {
  parent?: ExamCategory;
}
export const ExamCategory: RecordType<typeof examCategoryFields> = defineRecord(
  'ExamCategory',
  examCategoryFields,
);
