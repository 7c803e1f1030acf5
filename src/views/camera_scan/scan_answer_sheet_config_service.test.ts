/*
 * Pins down how the scan settings travel between a record, its JSON text and the preferences. The
 * first group feeds texts straight to the record's parser and serialiser; the second goes through
 * the service against a memory platform. That platform is installed anew before each test, while
 * the service is one shared instance whose queue lives on, so a test starts with empty preferences
 * but not with a new service. The stored text is read behind the service's back, which lets a test
 * compare exactly what was written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../../tests/support/memory_platform';
import {
  ScanAnswerSheetConfig,
  ScanAnswerSheetConfigFormatError,
} from '../../model/scan_answer_sheet_config';
import { installPlatform } from '../../platform/platform';
import { ScanAnswerSheetConfigService } from './scan_answer_sheet_config_service';

/**
 * Compared as a whole string, so a changed default, key order or number format fails here; an
 * absent template type has to be written as null, not left out.
 */
const DEFAULT_TEXT =
  '{"checkDuplicate":true,"grayThreshold":0.5,"fulfilledRateThreshold":0.5,"templateType":null}';

let p: ReturnType<typeof memoryPlatform>;
const service = () => ScanAnswerSheetConfigService.I;
/** The key earlier versions stored the settings under. */
const KEY = 'ScanAnswerSheetConfig';
/**
 * Looks the platform up at each call, because p is replaced before every test; undefined means
 * that nothing has been stored yet.
 */
const stored = () => p.preferences.values.get(KEY);

beforeEach(() => {
  p = memoryPlatform();
  installPlatform(p);
});

describe('ScanAnswerSheetConfig', () => {
  // The match covers just the fields each row names, so the rows about the template type say
  // nothing of the thresholds.
  it.each([
    [
      'an integer threshold as the same real',
      '{"checkDuplicate":false,"grayThreshold":1,"fulfilledRateThreshold":0.25,"templateType":12}',
      { checkDuplicate: false, grayThreshold: 1, fulfilledRateThreshold: 0.25, templateType: 12 },
    ],
    [
      'a missing template type as absent',
      '{"checkDuplicate":true,"grayThreshold":0.5,"fulfilledRateThreshold":0.5}',
      { templateType: undefined },
    ],
    [
      'template type 0 as 0, not absent',
      '{"checkDuplicate":true,"grayThreshold":0.5,"fulfilledRateThreshold":0.5,"templateType":0}',
      { templateType: 0 },
    ],
  ])('reads %s', (_, text, expected) => {
    expect(ScanAnswerSheetConfig.fromJsonString(text)).toMatchObject(expected);
  });

  // The 12.0 row is the subtle one: JSON.parse turns both 12 and 12.0 into the same number, so the
  // parser has to look at the text itself to refuse one and accept the other.
  it.each([
    ['not an object', '[]'],
    ['no checkDuplicate', '{"grayThreshold":0.5,"fulfilledRateThreshold":0.5,"templateType":null}'],
    [
      'checkDuplicate as 1',
      '{"checkDuplicate":1,"grayThreshold":0.5,"fulfilledRateThreshold":0.5,"templateType":null}',
    ],
    [
      'grayThreshold as text',
      '{"checkDuplicate":true,"grayThreshold":"0.5","fulfilledRateThreshold":0.5,"templateType":null}',
    ],
    ['no fulfilledRateThreshold', '{"checkDuplicate":true,"grayThreshold":0.5,"templateType":null}'],
    [
      'templateType as 12.0',
      '{"checkDuplicate":true,"grayThreshold":0.5,"fulfilledRateThreshold":0.5,"templateType":12.0}',
    ],
    [
      'templateType as text',
      '{"checkDuplicate":true,"grayThreshold":0.5,"fulfilledRateThreshold":0.5,"templateType":"12"}',
    ],
  ])('refuses a stored text with %s', (_, text) => {
    expect(() => ScanAnswerSheetConfig.fromJsonString(text)).toThrow(ScanAnswerSheetConfigFormatError);
  });

  // A plain JSON.stringify would write the threshold 1 as 1, not 1.0, so the serialiser has to
  // format reals itself.
  it('writes the four keys in order, reals with a fraction and the template type as an integer', () => {
    const config = new ScanAnswerSheetConfig();
    config.grayThreshold = 1;
    config.templateType = 12;
    const text = config.toJsonString();
    expect(text).toBe(
      '{"checkDuplicate":true,"grayThreshold":1.0,"fulfilledRateThreshold":0.5,"templateType":12}',
    );
    // The way back closes the circle: 1.0 reads as 1 and 12 stays an integer, so the parser
    // accepts what the serialiser writes.
    expect(ScanAnswerSheetConfig.fromJsonString(text)).toMatchObject({ grayThreshold: 1, templateType: 12 });
  });
});

describe('ScanAnswerSheetConfigService', () => {
  it('stores the defaults on first use and gives them back', async () => {
    const config = await service().getConfig();
    expect(config).toMatchObject({
      checkDuplicate: true,
      grayThreshold: 0.5,
      fulfilledRateThreshold: 0.5,
      templateType: undefined,
    });
    expect(stored()).toBe(DEFAULT_TEXT);
  });

  it('gives a new record on every call', async () => {
    const first = await service().getConfig();
    // Changes the returned record only. Were the service to hand out a shared record, the next
    // read would give 0.9 without anything having been stored.
    first.grayThreshold = 0.9;
    expect((await service().getConfig()).grayThreshold).toBe(0.5);
  });

  it('changes one field and keeps the others', async () => {
    await service().setDefaultTemplateType(12);
    await service().setGrayThreshold(0.7);
    expect(stored()).toBe(
      '{"checkDuplicate":true,"grayThreshold":0.7,"fulfilledRateThreshold":0.5,"templateType":12}',
    );
    // 0 is a choice of its own, so a truthiness test on the way in or out would lose it.
    await service().setDefaultTemplateType(0);
    expect(await service().getConfig()).toMatchObject({ grayThreshold: 0.7, templateType: 0 });
  });

  // All three calls are queued before the first one runs. Without the queue both setters would
  // read the defaults, and the later write would put 0.5 back over the 0.7.
  it('keeps both changes of read-modify-writes started together', async () => {
    await Promise.all([
      service().setGrayThreshold(0.7),
      service().setDefaultTemplateType(11),
      service().getConfig(),
    ]);
    expect(await service().getConfig()).toMatchObject({ grayThreshold: 0.7, templateType: 11 });
  });

  it('sees a stored record at once in the next read, without waiting for setConfig', async () => {
    const config = new ScanAnswerSheetConfig();
    config.templateType = 13;
    // Deliberately not awaited: the write is already queued ahead of the read that follows, and
    // that order alone makes the read see 13.
    void service().setConfig(config);
    expect((await service().getConfig()).templateType).toBe(13);
  });

  it('replaces the stored text without removing the key first', async () => {
    // Puts the defaults in place first, so the setter has an existing text to replace. Removing it
    // before writing would leave a moment in which the settings are gone.
    await service().getConfig();
    const remove = vi.spyOn(p.preferences, 'remove');
    await service().setGrayThreshold(0.6);
    expect(remove).not.toHaveBeenCalled();
  });

  // The first text fails while being parsed as JSON, the second parses but fails the type check;
  // both have to end in the same recovery.
  it.each([
    ['text that is no JSON', '{"checkDuplicate":tr'],
    [
      'a mistyped value',
      '{"checkDuplicate":"yes","grayThreshold":0.5,"fulfilledRateThreshold":0.5,"templateType":null}',
    ],
  ])('logs %s and stores the defaults over it, so setters work again', async (_, text) => {
    p.preferences.values.set(KEY, text);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    expect((await service().getConfig()).grayThreshold).toBe(0.5);
    expect(stored()).toBe(DEFAULT_TEXT);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('ScanAnswerSheetConfig'), expect.any(String));

    // Damages the text again so that this time a setter meets it first: its own read falls back to
    // the defaults, and 12 is then written over them.
    p.preferences.values.set(KEY, text);
    await service().setDefaultTemplateType(12);
    expect((await service().getConfig()).templateType).toBe(12);
    log.mockRestore();
  });
});
