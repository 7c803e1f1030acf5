/*
 * Gathers the results of one search: a list of accounts and at most one exam, exam file, homework
 * and answer. A missing list reads as empty, while a missing nested record is undefined.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';
import { Answer } from './answer';
import { Exam } from './exam';
import { ExamFile } from './exam_file';
import { Homework } from './homework';
import { UserWithDomainDto } from './user_with_domain_dto';

export const SearchUserResponse = defineRecord('SearchUserResponse', {
  objs: field.list(() => UserWithDomainDto),
  examObj: field.record(() => Exam),
  examFileObj: field.record(() => ExamFile),
  homeworkObj: field.record(() => Homework),
  homeworkAnswerObj: field.record(() => Answer),
});
export type SearchUserResponse = RecordOf<typeof SearchUserResponse>;
