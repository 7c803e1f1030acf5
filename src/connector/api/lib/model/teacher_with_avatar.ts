/*
 * Gives a four-field summary of a teacher; its text form prints the fields in the order listed
 * here.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const TeacherWithAvatar = defineRecord('TeacherWithAvatar', {
  id: field.int(),
  fullName: field.string(),
  avatar: field.string(),
  gender: field.int(),
});
export type TeacherWithAvatar = RecordOf<typeof TeacherWithAvatar>;
