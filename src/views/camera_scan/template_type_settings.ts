import { useRef } from 'react';
import { ToastWidget } from '../../common/toast_widget';

/**
 * What the template screens need of the scan settings: the stored template type to mark, and the
 * store of a new choice, finished before the screen closes so the scan screen's reload sees it.
 */
export interface TemplateTypeSettings {
  getConfig(): Promise<{ readonly templateType?: number | null }>;
  setDefaultTemplateType(type: number): Promise<void>;
}

const SAVE_FAILED_KEY = 'ovn_lang_core_co_loi_khi_xu_ly_cham_bai';

export interface StoredChoice {
  choose(type: number): Promise<void>;
  /** A choice is being stored: the screen is about to close with it. */
  isStoring(): boolean;
}

/**
 * Stores one choice at a time and closes once it is stored; a store that fails keeps the screen,
 * so the teacher can choose again or go back.
 */
export function useStoredChoice(settings: TemplateTypeSettings, onStored: () => void): StoredChoice {
  const busy = useRef(false);
  return {
    async choose(type: number) {
      if (busy.current) return;
      busy.current = true;
      try {
        await settings.setDefaultTemplateType(type);
        onStored();
      } catch (error) {
        console.log('ErrorKey: setDefaultTemplateType ', error);
        new ToastWidget().showError(SAVE_FAILED_KEY);
      } finally {
        busy.current = false;
      }
    },
    isStoring: () => busy.current,
  };
}
