/*
 * Collects the outcome of scanned forms: a list of whole OfflineScanForm records, a text-keyed map
 * of integers, one result id and a tracking text.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';
import { OfflineScanForm } from './offline_scan_form';

export const ResponseOfflineScanQuestion = defineRecord('ResponseOfflineScanQuestion', {
  invalidData: field.list(() => OfflineScanForm),
  studentCodeToSuccessIds: field.intMap(),
  firstSuccessResultId: field.int(),
  trackData: field.string(),
});
export type ResponseOfflineScanQuestion = RecordOf<typeof ResponseOfflineScanQuestion>;
