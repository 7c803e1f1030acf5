import { AccessTokenSigner } from '../auth/access_token';
import { IdentityTokenIssuer } from '../auth/identity_tokens';
import { FaultInjector } from '../dev/faults';
import { FileStore } from '../storage/file_store';
import { loadScrambleTables, type ScrambleTables } from '../storage/scramble';
import { UploadSigner } from '../storage/upload_signer';
import type { Account } from './account';
import { type AnswerSheetConfig, loadAnswerSheetConfigs } from './answer_sheet_configs';
import { seedData } from './fixtures';
import { type LanguageCode, readLanguageFile } from './language_files';
import type { PlatformDataFile } from './persistence';
import type { PlatformData } from './platform_data';
import { ReceivedLog } from './received_log';

export interface StorageHeader {
  headerName: string;
  headerValue: string;
}

export interface PlatformStateOptions {
  dataFile?: PlatformDataFile;
  tokenSecret?: string;
  faultSeed?: number;
  now?: () => number;
}

/**
 * The one mutable store of the stand-in. Handlers change `data` and call `changed()`; the server
 * persists once the request is answered, so a folder never holds half of a request's changes.
 */
export class PlatformState {
  data: PlatformData;
  readonly received = new ReceivedLog();
  readonly faults: FaultInjector;
  readonly tokens: AccessTokenSigner;
  /** The sign-in provider's identity tokens of test identities; the key outlives `reset`. */
  readonly identityTokens: IdentityTokenIssuer;
  readonly now: () => number;
  readonly scrambleTables: ScrambleTables;
  readonly uploads: UploadSigner;
  readonly files = new FileStore();
  /** Headers every upload address asks for; empty means the PUT sends the plain content headers. */
  storageHeaders: StorageHeader[] = [];
  /** Read once at start: the templates and language files are fixtures, not data the API changes. */
  readonly answerSheetConfigs: readonly AnswerSheetConfig[];
  readonly languageTexts: Readonly<Record<LanguageCode, string>>;
  private readonly dataFile?: PlatformDataFile;
  private dirty = false;

  constructor(options: PlatformStateOptions = {}) {
    this.dataFile = options.dataFile;
    this.now = options.now ?? Date.now;
    this.tokens = new AccessTokenSigner(options.tokenSecret, this.now);
    this.identityTokens = new IdentityTokenIssuer(this.now);
    this.faults = new FaultInjector(options.faultSeed);
    this.scrambleTables = loadScrambleTables();
    this.uploads = new UploadSigner(this.now);
    this.answerSheetConfigs = loadAnswerSheetConfigs();
    this.languageTexts = {
      vi: JSON.stringify(readLanguageFile('vi')),
      en: JSON.stringify(readLanguageFile('en')),
    };
    const stored = this.dataFile?.load();
    this.data = stored ?? seedData();
    if (!stored) this.dirty = this.dataFile !== undefined;
  }

  changed(): void {
    this.dirty = true;
  }

  /** Writes the data folder when something changed since the last write. */
  flush(): void {
    if (!this.dirty || !this.dataFile) return;
    this.dataFile.save(this.data);
    this.dirty = false;
  }

  /** Back to the fixtures: data, inspection log, uploads, storage headers and faults alike. */
  reset(): void {
    this.data = seedData();
    this.received.clear();
    this.faults.clear();
    this.files.clear();
    this.storageHeaders = [];
    this.changed();
  }

  accountById(id: number): Account | undefined {
    return this.data.accounts.find((account) => account.profile.id === id);
  }

  nowIso(): string {
    return new Date(this.now()).toISOString();
  }
}
