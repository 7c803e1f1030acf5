/*
 * Declares a record of connection settings; the choice between http and https is a string field,
 * not a flag.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const ApiConfigForm = defineRecord('ApiConfigForm', {
  ovnName: field.string(),
  ovnDomainName: field.string(),
  ovnHost: field.string(),
  ovnHttpOrHttps: field.string(),
});
export type ApiConfigForm = RecordOf<typeof ApiConfigForm>;
