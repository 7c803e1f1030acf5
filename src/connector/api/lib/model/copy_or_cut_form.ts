/*
 * Declares a form that wraps a list of CopyOrCutObj entries, so one form can hold several.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';
import { CopyOrCutObj } from './copy_or_cut_obj';

export const CopyOrCutForm = defineRecord('CopyOrCutForm', {
  copyOrCutObjs: field.list(() => CopyOrCutObj),
});
export type CopyOrCutForm = RecordOf<typeof CopyOrCutForm>;
