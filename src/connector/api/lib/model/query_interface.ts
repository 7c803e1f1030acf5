import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

/**
 * The query of a deep link. Not an API record, so it stays out of the type-name decoder.
 * `login` carries a whole sign-in hand-off, password included, so its text form hides it.
 * Reading a query without "login" fails; the deep-link handler drops such a link.
 */
export const QueryInterface = defineRecord(
  'QueryInterface',
  { login: field.string({ required: true, masked: true }) },
  { register: false },
);
export type QueryInterface = RecordOf<typeof QueryInterface>;
