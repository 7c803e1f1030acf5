/*
 * Describes exams, class assignments and classes as field tables and turns each table into a
 * record type that reads, writes and compares such objects. The tables form a cycle: an exam lists
 * assignments, an assignment holds one class and one exam, and a class lists assignments again.
 * Each nested type is therefore given as a function, to be called only once the whole module has
 * been evaluated. Field order matters, since it is the order of the keys in the written JSON.
 */
import { defineRecord, type RecordInstance, type RecordType } from '../../../record/define_record';
import { field, type NestableRecordType } from '../../../record/field';

// Exams, their class assignments and classes nest one another, so the three records share a module.

/** The exam fields, which the student's exam list repeats in this order. */
export const examFields = {
  id: field.int(),
  hashId: field.string(),
  categoryId: field.int(),
  name: field.string(),
  description: field.string(),
  countQuestion: field.int(),
  suggestions: field.string(),
  scoringMethod: field.string(),
  showFrontend: field.int(),
  minutes: field.int(),
  startTime: field.time(),
  endTime: field.time(),
  whenShowAnswer: field.int(),
  whenShowResult: field.int(),
  whoAllow: field.int(),
  isPublished: field.int(),
  autoMonitor: field.int(),
  bandScore: field.int(),
  enterInfo: field.int(),
  infoFields: field.string(),
  infoFieldsV2: field.string(),
  hardLevel: field.string(),
  copyType: field.string(),
  password: field.string({ masked: true }),
  hasPassword: field.int(),
  isTakeTestOnce: field.int(),
  examType: field.int(),
  isStepByStep: field.int(),
  labelsUrl: field.string(),
  abcdLabelPos: field.string(),
  questionLabelMap: field.string(),
  firstInGroupIndexes: field.string(),
  examHeader: field.string(),
  expandInfo: field.string(),
  mixQuestion: field.int(),
  limitMixQuestion: field.int(),
  limitQuestionGroups: field.string(),
  fixMixQuestion: field.int(),
  limitAudio: field.int(),
  offEnterEssay: field.int(),
  showOfflineResult: field.int(),
  showOfflineClassroomIds: field.string(),
  hideGroupQuestion: field.int(),
  subjectMarks: field.int(),
  schoolLevelId: field.int(),
  schoolSubjectId: field.int(),
  hasConfig: field.int(),
  orcLogId: field.int(),
  examFileId: field.int(),
  editorStatus: field.int(),
  startQuestionIndex: field.int(),
  isRandomQuestion: field.int(),
  isFromGlobal: field.int(),
  examMixMarkId: field.int(),
  createdAt: field.time(),
  updatedAt: field.time(),
  deletedAt: field.time(),
  tenantId: field.int(),
  notInTrash: field.int(),
  examClassrooms: field.list((): NestableRecordType<ExamClassroom> => ExamClassroom),
};

// The nesting records' types are named, not inferred.
export interface Exam extends RecordInstance<typeof examFields> {}
/**
 * ExamClassroom has no value yet when this line runs, so calling the list's function during the
 * definition would throw a ReferenceError. The written-out type keeps TypeScript from inferring
 * Exam through a table that leads back to Exam.
 */
export const Exam: RecordType<typeof examFields> = defineRecord('Exam', examFields);

/**
 * The nested class and exam are single records: when missing they are absent and written as null,
 * unlike the list fields of the other two tables, which become empty.
 */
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

export interface ExamClassroom extends RecordInstance<typeof examClassroomFields> {}
export const ExamClassroom: RecordType<typeof examClassroomFields> = defineRecord(
  'ExamClassroom',
  examClassroomFields,
);

/**
 * The kinds are strict and not uniform: status is a boolean while the other flags are integers,
 * and year is text. So {"status":1} and {"year":2024} both read as absent, while {"year":"2024"}
 * is kept.
 */
const classroomFields = {
  id: field.int(),
  hashId: field.string(),
  name: field.string(),
  year: field.string(),
  teacherId: field.int(),
  classroomGroupId: field.int(),
  sortType: field.int(),
  countStudents: field.int(),
  status: field.bool(),
  showAddStudent: field.int(),
  grade: field.int(),
  globalDeadlineEnable: field.int(),
  globalMustVerified: field.int(),
  freeChooseName: field.int(),
  createdAt: field.time(),
  updatedAt: field.time(),
  deletedAt: field.time(),
  notInTrash: field.int(),
  isStorage: field.int(),
  tenantId: field.int(),
  examClassrooms: field.list((): NestableRecordType<ExamClassroom> => ExamClassroom),
};

/**
 * An interface may refer to itself through its members, which a type alias built from the same
 * table could not always do.
 */
export interface Classroom extends RecordInstance<typeof classroomFields> {}
export const Classroom: RecordType<typeof classroomFields> = defineRecord('Classroom', classroomFields);
