import { defineRecord, type FieldTable } from '../../../record/define_record';
import { field, type NestableRecordType } from '../../../record/field';
import { User } from './user';

/**
 * The families of answer records. Every answer of the API has the same head, and payloads that
 * are one record, a list or a page of a list sit in small wrappers; each family is one table here,
 * and each concrete record is named after what it carries, as the server names it.
 */

function envelopeFields<D extends FieldTable[string]>(data: D) {
  return {
    version: field.string(),
    success: field.int(),
    code: field.int(),
    message: field.string(),
    detailMessage: field.string(),
    data,
    newUser: field.record(() => User, { key: 'new_user' }),
  };
}

/** An answer whose `data` is read by the given field: for the payloads that are no record. */
export function envelope<D extends FieldTable[string]>(name: string, data: D) {
  return defineRecord(name, envelopeFields(data));
}

/** The answer carrying one payload record, named after it with the ending "CommonResponse". */
export function commonResponse<R extends object>(payload: NestableRecordType<R>) {
  return envelope(
    `${payload.recordName}CommonResponse`,
    field.record(() => payload),
  );
}

export function responseSimpleObj<R extends object>(member: NestableRecordType<R>) {
  return defineRecord(`${member.recordName}ResponseSimpleObj`, { obj: field.record(() => member) });
}

export function responseSimpleObjs<R extends object>(member: NestableRecordType<R>) {
  return defineRecord(`${member.recordName}ResponseSimpleObjs`, { objs: field.list(() => member) });
}

export function responseSimplePageObjs<R extends object>(member: NestableRecordType<R>) {
  return defineRecord(`${member.recordName}ResponseSimplePageObjs`, {
    objs: field.list(() => member),
    total: field.int(),
  });
}

export function responseSimpleNextPageObjs<R extends object>(member: NestableRecordType<R>) {
  return defineRecord(`${member.recordName}ResponseSimpleNextPageObjs`, {
    objs: field.list(() => member),
    total: field.int(),
    nextPage: field.string(),
  });
}
