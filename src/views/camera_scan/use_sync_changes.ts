import { useEffect, useReducer } from 'react';
import type { SyncAnswerSheetScanResultService } from './sync/sync_answer_sheet_scan_result_service';

/** Follows the sync service's change counter: every snapshot save rebuilds the screen. Gives the count of rebuilds. */
export function useSyncChanges(service: SyncAnswerSheetScanResultService): number {
  const [changes, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const listener = () => rebuild();
    service.addListener(listener);
    return () => service.removeListener(listener);
  }, [service]);
  return changes;
}
