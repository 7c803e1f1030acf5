/*
 * Builds the JSON record of an exam from its stored state. The key list fixes both which fields go
 * out and their order, so a stored field missing from the list is not sent.
 */
import type { ExamState } from '../state/exam';

/** The keys of the platform's exam record, in the order it writes them. */
export const EXAM_KEYS = [
  'id',
  'hashId',
  'categoryId',
  'name',
  'description',
  'countQuestion',
  'suggestions',
  'scoringMethod',
  'showFrontend',
  'minutes',
  'startTime',
  'endTime',
  'whenShowAnswer',
  'whenShowResult',
  'whoAllow',
  'isPublished',
  'autoMonitor',
  'bandScore',
  'enterInfo',
  'infoFields',
  'infoFieldsV2',
  'hardLevel',
  'copyType',
  'password',
  'hasPassword',
  'isTakeTestOnce',
  'examType',
  'isStepByStep',
  'labelsUrl',
  'abcdLabelPos',
  'questionLabelMap',
  'firstInGroupIndexes',
  'examHeader',
  'expandInfo',
  'mixQuestion',
  'limitMixQuestion',
  'limitQuestionGroups',
  'fixMixQuestion',
  'limitAudio',
  'offEnterEssay',
  'showOfflineResult',
  'showOfflineClassroomIds',
  'hideGroupQuestion',
  'subjectMarks',
  'schoolLevelId',
  'schoolSubjectId',
  'hasConfig',
  'orcLogId',
  'examFileId',
  'editorStatus',
  'startQuestionIndex',
  'isRandomQuestion',
  'isFromGlobal',
  'examMixMarkId',
  'createdAt',
  'updatedAt',
  'deletedAt',
  'tenantId',
  'notInTrash',
  'examClassrooms',
] as const;

/** Every key present; an exam's access password never leaves the server. */
export function examJson(state: ExamState): Record<string, unknown> {
  // Keys are added in list order, and objects keep insertion order for names like these, so the
  // written JSON follows `EXAM_KEYS`.
  const record: Record<string, unknown> = {};
  // `examClassrooms` is sent as an empty list and `password` as null whatever the exam holds. For
  // the rest, undefined becomes null, because `writeJsonText` would drop an undefined member and
  // its key with it.
  for (const key of EXAM_KEYS) {
    if (key === 'examClassrooms') record[key] = [];
    else if (key === 'password') record[key] = null;
    else record[key] = state.exam[key] ?? null;
  }
  return record;
}
