import { defineRecord, type RecordInstance, type RecordType } from '../../../record/define_record';
import { field, type NestableRecordType } from '../../../record/field';
import { Classroom } from './classroom';
import { Exam } from './exam';

const examClassroomFields = {
  id: field.int(),
  examId: field.int(),
  classroomId: field.int(),
  deletedAt: field.time(),
  tenantId: field.int(),
  totalAssignStudent: field.int(),
  classroom: field.record((): NestableRecordType<Classroom> => Classroom),
  exam: field.record((): NestableRecordType<Exam> => Exam),
};

// A class assignment nests its exam and class, which nest assignments again: the type is named.
export interface ExamClassroom extends RecordInstance<typeof examClassroomFields> {}
export const ExamClassroom: RecordType<typeof examClassroomFields> = defineRecord(
  'ExamClassroom',
  examClassroomFields,
);
