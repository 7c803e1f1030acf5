import { ScanAnswerSheetConfig } from '../../model/scan_answer_sheet_config';
import { Prefs } from '../../service/prefs';
import { StoredKeys } from '../../service/stored_keys';

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The stored scan settings. Every operation runs in one queue, so a read-modify-write started
 * while another is under way sees its change instead of overwriting it.
 */
export class ScanAnswerSheetConfigService {
  private static instance: ScanAnswerSheetConfigService | undefined;

  static get I(): ScanAnswerSheetConfigService {
    ScanAnswerSheetConfigService.instance ??= new ScanAnswerSheetConfigService();
    return ScanAnswerSheetConfigService.instance;
  }

  private queue: Promise<unknown> = Promise.resolve();

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The stored settings, a new record on every call; the defaults are stored the first time. */
  getConfig(): Promise<ScanAnswerSheetConfig> {
    return this.enqueue(() => this.read());
  }

  setConfig(config: ScanAnswerSheetConfig): Promise<void> {
    const text = config.toJsonString();
    return this.enqueue(() => this.write(text));
  }

  setGrayThreshold(value: number): Promise<void> {
    return this.update((config) => {
      config.grayThreshold = value;
    });
  }

  /** 0 chooses automatic detection, and reads back as 0. */
  setDefaultTemplateType(type: number): Promise<void> {
    return this.update((config) => {
      config.templateType = type;
    });
  }

  private update(change: (config: ScanAnswerSheetConfig) => void): Promise<void> {
    return this.enqueue(async () => {
      const config = await this.read();
      change(config);
      await this.write(config.toJsonString());
    });
  }

  private async read(): Promise<ScanAnswerSheetConfig> {
    const text = await Prefs.getPref(StoredKeys.scanAnswerSheetConfig);
    if (text !== undefined) {
      try {
        return ScanAnswerSheetConfig.fromJsonString(text);
      } catch (error) {
        // Left in place, the text would fail every later read and so every setter: no choice
        // could ever be stored again.
        console.log('ErrorKey: ScanAnswerSheetConfig unreadable, defaults stored instead:', reason(error));
      }
    }
    const config = new ScanAnswerSheetConfig();
    await this.write(config.toJsonString());
    return config;
  }

  /** A failed write is logged, never reported: the settings in hand stay usable. */
  private async write(text: string): Promise<void> {
    try {
      await Prefs.replacePref(StoredKeys.scanAnswerSheetConfig, text);
    } catch (error) {
      console.log('ErrorKey: ScanAnswerSheetConfig not stored:', reason(error));
    }
  }
}
