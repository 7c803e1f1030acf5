/*
 * Drives the state behind the scan screen without rendering it. Fakes replace the workers,
 * settings and scan session, while a real page stack records which dialogs and pages open.
 * Recognition results arrive in two ways: handed straight to handleData, or as camera frames that
 * a fake worker answers. Time is faked, so a delay passes only when a test advances the clock, and
 * settle lets pending promises run in between. The shared variables are filled in two steps:
 * beforeEach prepares platform, settings, workers and toasts, and makeState, which needs them,
 * then creates the session, the stack and the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../../tests/support/memory_platform';
import {
  type ExamSpec,
  FakeSettings,
  FakeSync,
  FakeWorkers,
  fakeTemplates,
  noSheet,
  type SheetSpec,
  sheet,
  topText,
  unreadSheet,
} from '../../../tests/support/scan_screen_fakes';
import { PageStack } from '../../common/navigation/page_stack';
import { ApiException } from '../../connector/api/lib/api_exception';
import { OfflineAnswerSheetConfig } from '../../connector/api/lib/model/offline_answer_sheet_config';
import type { SheetProcessResponse } from '../../model/sheet_process_response';
import { installPlatform } from '../../platform/platform';
import { AnswerSheetTemplateService } from '../../service/answer_sheet_template_service';
import { ACCEPT_SOUND_ASSET } from './accept_sound';
import { CameraScanService } from './camera_scan_service';
import {
  ADD_DELAY_MS,
  CAMERA_CHECK_MS,
  CLOSE_DELAY_MS,
  RELOAD_TESTED_LIST,
  ScanAnswerSheetScreenState,
} from './scan_answer_sheet_screen_state';
import { WORKER_ANSWER_BOUND_MS, WORKER_RESTART_PAUSE_MS } from './scan_worker_owner';
import { MONITOR_PAGE_NAME } from './sync_scan_answer_sheet_results_monitor_screen';

/**
 * The tests compare toast and dialog texts with bare translation keys, so they rely on the lookup
 * giving a key back unchanged.
 */
const NO_SHEET_KEY = 'ovn_lang_core_thay_co_di_camera_de_chua_chon_khung_giay';
const MERGED_KEY = 'ovn_lang_core_ket_qua_cham_co_the_chua_chinh_xac';
const GRADED_KEY = 'ovn_lang_core_bai_da_duoc_cham_thay_co_chuyen_sang_bai_tiep';

let p: ReturnType<typeof memoryPlatform>;
let stack: PageStack;
let sync: FakeSync;
let settings: FakeSettings;
let workers: FakeWorkers;
let toast: {
  showWarning: ReturnType<typeof vi.fn<(text: string) => void>>;
  showGuide: ReturnType<typeof vi.fn<(text: string) => void>>;
};
let sent: string[];
let closed: number;
let state: ScanAnswerSheetScreenState;

/**
 * Reads the settings and workers prepared by beforeEach, so it has to run after them. The root
 * page is pushed first: a stack of length 1 therefore means that no dialog or page is open, which
 * the table test relies on.
 */
function makeState(exam: ExamSpec = { codes: [] }): ScanAnswerSheetScreenState {
  sync = new FakeSync(exam);
  stack = new PageStack();
  void stack.push('root', () => null);
  state = new ScanAnswerSheetScreenState(
    'Xk7pQ2mL9a',
    () => {
      // Closing also disposes the state, and afterEach disposes it once more, so dispose has to
      // bear a second call.
      closed++;
      state.dispose();
    },
    {
      screens: new CameraScanService(stack, sync as never),
      sync,
      settings,
      templates: fakeTemplates(),
      workerFactory: workers.factory,
      sendToPage: (message) => sent.push(message.type),
      toast,
      codec: { encodeJpeg: async () => Uint8Array.of(0xff, 0xd8) },
    },
  );
  return state;
}

/** Lets every promise that can settle now settle, timers left alone. */
async function settle(): Promise<void> {
  // Advancing by 0 ms leaves the clock where it is but yields to promise callbacks. Several rounds
  // are needed because one settled step may start the next, as in a start that loads, then opens
  // the camera, then spawns a worker.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

const topName = () => stack.snapshot().at(-1)?.name;

beforeEach(() => {
  // Comes first so that each timer the state sets later is a fake one.
  vi.useFakeTimers();
  p = memoryPlatform();
  installPlatform(p);
  settings = new FakeSettings();
  workers = new FakeWorkers();
  toast = { showWarning: vi.fn(), showGuide: vi.fn() };
  sent = [];
  closed = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Disposes while the timers are still fake, so what the state has pending is dropped before real
  // time returns. The optional call covers a failure before the first makeState.
  state?.dispose();
  vi.useRealTimers();
});

/**
 * 'wait' is no frame: it lets three seconds pass between frames.
 */
type Frame = SheetProcessResponse | 'wait';

/**
 * Fields left out do not all mean the same. Without opened or warnings, nothing may open and no
 * warning may show; without incorrect, each added sheet must have the flag false; without guides,
 * the guide toasts are not checked at all, so a case that forbids them gives an empty list.
 */
interface AcceptanceCase {
  name: string;
  templateType?: number;
  exam?: ExamSpec;
  frames: Frame[];
  /** The answer to every dialog that opens. */
  answer?: boolean;
  opened?: string[];
  /** A text the first screen or dialog opened shows. */
  says?: string;
  accepted: number;
  warnings?: string[];
  guides?: string[];
  /** The `incorrect` flag of each sheet added to the session. */
  incorrect?: boolean[];
}

/**
 * Calls make once per item, so the frames are separate objects and not one response repeated.
 */
const times = (n: number, make: () => SheetProcessResponse) => Array.from({ length: n }, make);
/**
 * Two separate but equal readings, the shortest run of frames that gets a sheet accepted.
 */
const pair = (spec: SheetSpec = {}) => [sheet(spec), sheet(spec)];
const a = { marks: [0, 1, 2, 3] };
/**
 * Differs from a in the first mark only, 1 instead of 0, which is enough for two readings not to
 * agree.
 */
const b = { marks: [1, 1, 2, 3] };
const threeCodes: ExamSpec = { codes: [1, 2, 3] };

/** How the screen carries out each of the acceptance's answers; the decisions are tested beside it. */
const cases: AcceptanceCase[] = [
  {
    name: 'the eleventh frame without a sheet warns',
    frames: times(11, noSheet),
    accepted: 0,
    warnings: [NO_SHEET_KEY],
  },
  {
    // Without templates the wrong-template prompt answers false at once: the chooser follows.
    name: 'automatic detection: the sixth unread template asks for the template',
    frames: times(6, unreadSheet),
    opened: ['ChooseAnswerSheetTemplateScreen'],
    accepted: 0,
  },
  {
    name: 'a fixed template: the fourth unread opens the corner marking',
    templateType: 12,
    frames: times(4, unreadSheet),
    opened: ['ChooseCornersScreen'],
    accepted: 0,
  },
  { name: 'two agreeing frames accept the sheet, not merged', frames: pair(a), accepted: 1, guides: [] },
  {
    name: 'two frames agreeing on a doubtful reading accept it as possibly wrong',
    frames: pair({ ...a, doubt: 0.4 }),
    accepted: 1,
    guides: [MERGED_KEY],
    incorrect: [true],
  },
  {
    name: 'five frames of one template that never agree are merged on the fifth',
    frames: [sheet(a), sheet(b), sheet(a), sheet(b), sheet(a)],
    accepted: 1,
    guides: [MERGED_KEY],
    incorrect: [true],
  },
  {
    name: 'the second repeat says the sheet was graded',
    frames: [
      ...pair({ ...a, studentCode: '12' }),
      'wait',
      ...pair({ ...a, studentCode: '12' }),
      ...pair({ ...a, studentCode: '12' }),
    ],
    accepted: 1,
    guides: [GRADED_KEY],
  },
  {
    name: 'the second repeat without a student code asks, and yes accepts it again',
    frames: [
      ...pair({ ...a, studentCode: '0' }),
      'wait',
      ...pair({ ...a, studentCode: '0' }),
      ...pair({ ...a, studentCode: '0' }),
    ],
    answer: true,
    opened: ['confirm'],
    says: 'ovn_lang_core_bai_cham_hien_tai',
    accepted: 2,
  },
  {
    name: 'an exam code the exam lacks, with the right to add: the question to create it',
    exam: { ...threeCodes, mayAdd: true },
    frames: pair({ examCode: '5' }),
    opened: ['confirm', 'CreateCodeExam'],
    answer: true,
    says: 'ovn_lang_core_code_exam 5 ovn_lang_core_chua_duoc_tao_quy_thay_co_muon_tao_de_nay',
    accepted: 0,
  },
  {
    name: 'an exam code the exam lacks, without the right: the notice',
    exam: threeCodes,
    frames: pair({ examCode: '5' }),
    opened: ['notice-confirm'],
    says: 'ovn_lang_core_code_exam 5 ovn_lang_core_khong_ton_tai_quet_bai_khac',
    accepted: 0,
  },
  {
    name: 'an essay score above the exam code, with the right to edit: the question',
    exam: { codes: [1], essayPoints: [1, 1.5], mayEditMarks: true },
    frames: pair({ examCode: '1', essay: '30' }),
    opened: ['confirm'],
    says: 'ovn_lang_core_code_exam 1 ovn_lang_core_diem_tl_lon_hon_cau_hinh_de',
    accepted: 0,
  },
  {
    name: 'an essay score above the exam code, without the right: the notice',
    exam: { codes: [1], essayPoints: [1, 1.5] },
    frames: pair({ examCode: '1', essay: '30' }),
    opened: ['notice-confirm'],
    says: 'ovn_lang_core_co_diem_tu_luan_lon_hon_cau_hinh_cua_cua_bai_thi_vui_long_sua_diem_o_phieu_thi_va_scan_lai',
    accepted: 0,
  },
  {
    name: 'a student already graded with that exam code: no keeps the sheet out',
    exam: { codes: [1], graded: [{ studentCode: 12, examCode: 1 }] },
    frames: pair({ studentCode: '12', examCode: '1' }),
    answer: false,
    opened: ['confirm'],
    says: 'ovn_lang_core_ban_da_gui_bai_cham_va_sbd 12 ovn_lang_core_chon_ma_de 1 ovn_lang_core_truoc_do_ban_chac_chan_muon_gui_bai_cham?',
    accepted: 0,
  },
  {
    name: 'a student already graded with that exam code: yes accepts it',
    exam: { codes: [1], graded: [{ studentCode: 12, examCode: 1 }] },
    frames: pair({ studentCode: '12', examCode: '1' }),
    answer: true,
    opened: ['confirm'],
    accepted: 1,
  },
];

describe('each recognised frame', () => {
  // Feeds a case's frames one by one, answering whatever opens on the way, and compares the
  // outcome once the last frame is handled and the delayed adding has had its time.
  it.each(cases)('$name', async (c) => {
    settings.stored.templateType = c.templateType;
    makeState(c.exam);
    // Set by hand because start is not called here: these cases need neither camera nor worker,
    // only a state that takes itself to be on screen.
    state.mounted = true;
    await state.reloadConfig();
    const opened: string[] = [];
    let firstText: string | undefined;
    for (const frame of c.frames) {
      if (frame === 'wait') {
        // Outlasts the accept animation, which is over after 1500 + 1200 = 2700 ms. Results that
        // come while its small picture shows are dropped, so a repeat sent too early would not be
        // counted.
        await vi.advanceTimersByTimeAsync(3000);
        continue;
      }
      // Not awaited yet: handling may stay pending until a dialog is answered, and the answer
      // comes from the loop below, so awaiting here would hang.
      const done = state.handleData(frame);
      let finished = false;
      // A promise cannot be asked whether it has settled, so this flag tells the loop when to
      // stop.
      void done.then(() => {
        finished = true;
      });
      await settle();
      // Closes one entry per round until the frame is handled or only the root is left. For the
      // exam code that may be added, the first round answers 'confirm' with true, that opens
      // 'CreateCodeExam', and the second round closes it, so opened holds both names in that
      // order.
      while (!finished && stack.snapshot().length > 1) {
        opened.push(topName() ?? '');
        firstText ??= topText(stack);
        const top = stack.snapshot().at(-1);
        // Only a dialog gets the case's answer; a page is popped without a result, as if the user
        // had gone back.
        stack.pop(top?.kind === 'dialog' ? c.answer : undefined);
        await settle();
      }
      // Brings a failure of the handling itself into the test.
      await done;
    }
    // An accepted sheet enters the session only after this delay; without the advance sync.added
    // would still lack the last one.
    await vi.advanceTimersByTimeAsync(ADD_DELAY_MS);
    expect(opened).toEqual(c.opened ?? []);
    if (c.says !== undefined) expect(firstText).toContain(c.says);
    expect(state.scannedCount).toBe(c.accepted);
    expect(sync.added).toHaveLength(c.accepted);
    // One sound per accepted sheet, also when the same sheet is accepted again. times is borrowed
    // to build the list, and the cast merely fits its type.
    expect(p.sound.played).toEqual(times(c.accepted, () => ACCEPT_SOUND_ASSET as never));
    expect(toast.showWarning.mock.calls.map(([text]) => text)).toEqual(c.warnings ?? []);
    if (c.guides !== undefined) expect(toast.showGuide.mock.calls.map(([text]) => text)).toEqual(c.guides);
    expect(sync.added.map((added) => added.incorrect)).toEqual(
      c.incorrect ?? times(c.accepted, () => false as never),
    );
  });

  // The sheet is accepted in the same run that drops the fixed type: 12 is chosen, both frames
  // read 11, and the setting becomes 0, in the state and in the store, so later sheets are
  // detected automatically.
  it('switches a fixed template to automatic detection when the sheet is of another', async () => {
    settings.stored.templateType = 12;
    makeState();
    state.mounted = true;
    await state.reloadConfig();
    for (const frame of pair({ templateType: 11 })) await state.handleData(frame);
    expect(state.config.templateType).toBe(0);
    expect(settings.stored.templateType).toBe(0);
    expect(state.scannedCount).toBe(1);
  });

  it('shows the score of the exam code in the accept animation, then hides it', async () => {
    // This service keeps its templates outside the objects that beforeEach rebuilds, so the test
    // has to load them and take them away itself.
    AnswerSheetTemplateService.load([
      OfflineAnswerSheetConfig.create({
        id: 1,
        jsonConfig: JSON.stringify({
          shortName: 'Mẫu 11',
          imageUrl: '/t.png',
          supportNoFrame: false,
          type: 11,
          width: 600,
          height: 820,
          ratio: 1.37,
        }),
      }),
    ]);
    makeState({ codes: [4] });
    state.mounted = true;
    // One question, answer A worth 1 point, and the sheet marks A for it.
    for (const frame of pair({ examCode: '4', marks: [0, 1, 2, 3] })) await state.handleData(frame);
    // Reset before the expectations, so that a failing one does not leave the template behind for
    // later tests.
    AnswerSheetTemplateService.resetForTests();
    expect(state.pointText).toBe('1');
    expect([state.showAnimation, state.animationBig]).toEqual([true, true]);
    // The big picture gives way to the small one after 1500 ms.
    await vi.advanceTimersByTimeAsync(1500);
    expect([state.animationBig, state.animationSmall]).toEqual([false, true]);
    // Results are dropped while the small picture shows.
    await state.handleData(noSheet());
    // Still 0 shows that the frame did not reach the acceptance at all; a handled frame without a
    // sheet would have raised the count.
    expect(state.acceptance.noSheetCount).toBe(0);
    // Brings the clock to 2700 ms after the acceptance, when the animation ends and the score text
    // falls back to '0'.
    await vi.advanceTimersByTimeAsync(1200);
    expect([state.showAnimation, state.pointText]).toEqual([false, '0']);
  });
});

/** Starts the screen and waits until frames flow. */
async function started(exam?: ExamSpec): Promise<ScanAnswerSheetScreenState> {
  makeState(exam);
  // Not awaited; settle carries the start through those steps that wait for promises and not for
  // the clock.
  state.start();
  await settle();
  return state;
}

/**
 * Looked up at each use, because a restarted camera has a new controller. Throwing names the cause
 * when a test expects a camera that was not opened.
 */
const camera = () => {
  const last = p.camera.lastController;
  if (!last) throw new Error('no camera was opened');
  return last;
};

describe('the frame loop', () => {
  it('keeps the screen awake, opens the camera and one worker, and sends frames with the settings', async () => {
    // Set before the start, so the first frame already carries it.
    settings.stored.grayThreshold = 0.4;
    await started();
    expect(state.loading).toBe(false);
    expect(p.keepAwake.on).toBe(true);
    expect(workers.running).toHaveLength(1);
    expect(state.controller.streaming).toBe(true);
    camera().emitFrame();
    await settle();
    // The test chooses no template type, and the frame goes out with 0, automatic detection.
    expect(workers.spawned[0]?.frames).toMatchObject([
      { grayThreshold: 0.4, templateType: 0, templateBytes: Uint8Array.of(7), supportNoFrame: true },
    ]);
    expect(state.debugInfo.get('capture image size (w*h)')).toBe('4 * 2');
    // Open again because the result has been handled; until then further frames are turned away.
    expect(state.controller.enableNextImage).toBe(true);
  });

  it('has one frame in flight: frames meanwhile are closed, the next goes once the result is handled', async () => {
    await started();
    // Queued before the frame is emitted, since the worker takes its answer from here. 'silent'
    // leaves the first frame unanswered and so in flight.
    workers.answers.push('silent');
    const first = camera().emitFrame();
    await settle();
    const second = camera().emitFrame();
    // A camera frame holds a buffer until it is closed, so a dropped one is closed at once,
    // without the cost of copying its pixels.
    expect(second?.closed).toBe(true);
    expect(second?.copied).toBe(false);
    expect(first?.copied).toBe(true);
    expect(workers.spawned[0]?.frames).toHaveLength(1);
  });

  it('drops frames that come before the templates are serialised, and reopens the gate', async () => {
    makeState();
    state.mounted = true;
    // Opens the camera without start, so nothing has serialised the templates and a frame would
    // have nothing to be compared with.
    await state.startCamera();
    await settle();
    expect(state.templateBytes).toBeUndefined();
    const frame = camera().emitFrame();
    expect(frame?.closed).toBe(true);
    // If the gate stayed shut after a dropped frame, no result would come to open it and scanning
    // would stand still.
    expect(state.controller.enableNextImage).toBe(true);
    expect(workers.spawned[0]?.frames).toHaveLength(0);
  });

  it('replaces a worker that does not answer in time, and the loop goes on with the new one', async () => {
    await started();
    workers.answers.push('silent');
    camera().emitFrame();
    // At the end of the bound the silent worker is terminated and a second one spawned, hence true
    // for the first and false for the second.
    await vi.advanceTimersByTimeAsync(WORKER_ANSWER_BOUND_MS);
    expect(workers.spawned.map((w) => w.terminated)).toEqual([true, false]);
    expect(state.controller.enableNextImage).toBe(true);
    // Proves that the loop really continues: this frame has to land in the second worker, not in
    // the terminated one.
    camera().emitFrame();
    await settle();
    expect(workers.spawned[1]?.frames).toHaveLength(1);
  });

  it('starts a worker that died before it was ready again after a pause, not at once', async () => {
    // The first two workers die while starting and the third lives, so the count goes 1, 2, 3 with
    // one pause before each new start. Restarting at once would show more than one already after
    // the first settle.
    workers.failingStarts = 2;
    await started();
    expect(workers.spawned).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(WORKER_RESTART_PAUSE_MS);
    expect(workers.spawned).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(WORKER_RESTART_PAUSE_MS);
    expect(workers.spawned).toHaveLength(3);
    expect(state.worker.isReady).toBe(true);
    expect(state.controller.streaming).toBe(true);
  });

  it('restores scanning after a share that fails, and shares the frame as a JPEG file with its words', async () => {
    await started();
    const failed = noSheet();
    // The smallest picture that can be encoded: one pixel of four bytes.
    failed.originImg = { width: 1, height: 1, data: new Uint8Array(4) } as never;
    state.lastResponse = failed;
    p.share.result = 'shared';
    await state.shareLastFrame();
    // No sheet in the frame: error code 2.
    expect(p.share.shared[0]).toMatchObject({
      mimeType: 'image/jpeg',
      name: 'scan_error_2.jpg',
      subject: 'lỗi từ Ovrin',
      text: 'Lỗi không detect được mẫu, errorCode = 2',
    });
    vi.spyOn(p.share, 'shareFile').mockRejectedValueOnce(new Error('no share sheet'));
    await expect(state.shareLastFrame()).rejects.toThrow('no share sheet');
    // The failure reaches the caller, yet the foreground flag has to be set back all the same, or
    // the screen would go on taking itself to be covered.
    expect(state.isForegroundScreen).toBe(true);
  });
});

describe('the camera checks', () => {
  it('restart a camera that never opens six times, each with a new worker, then close the screen', async () => {
    p.camera.refusing.add('initialize');
    await started();
    // Counts restarts by splitting the log at their message: n occurrences give n + 1 pieces. With
    // no log yet the count is 0.
    const restarts = () => String(state.debugInfo.get('debug log')).split('on retry startCamera').length - 1;
    for (let restart = 1; restart <= 6; restart++) {
      await vi.advanceTimersByTimeAsync(CAMERA_CHECK_MS);
      expect(restarts()).toBe(restart);
      // Spawned counts the first worker too, so it is 7 after the sixth restart, while only one
      // may be running: each restart has to end the old worker.
      expect(workers.spawned).toHaveLength(1 + restart);
      expect(workers.running).toHaveLength(1);
    }
    // The seventh check gives up: it opens no further controller and restarts nothing, and the
    // screen closes only after its own delay.
    const opened = p.camera.controllers.length;
    await vi.advanceTimersByTimeAsync(CAMERA_CHECK_MS);
    expect(restarts()).toBe(6);
    expect(p.camera.controllers).toHaveLength(opened);
    expect(closed).toBe(0);
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS);
    expect(closed).toBe(1);
    // Controllers whose initialisation was refused have to be released as well.
    expect(p.camera.unreleased).toHaveLength(0);
  });

  it('end for good at the first check that finds the stream running', async () => {
    await started();
    await vi.advanceTimersByTimeAsync(CAMERA_CHECK_MS);
    // The check before this found the stream running, so stopping it now must not bring the checks
    // back, even after ten more periods.
    await state.controller.stopStream();
    await vi.advanceTimersByTimeAsync(CAMERA_CHECK_MS * 10);
    expect(p.camera.controllers).toHaveLength(1);
    expect(closed).toBe(0);
  });

  it('share one camera start among a tap, a check and a lifecycle resume', async () => {
    await started();
    await state.controller.stopStream();
    // Holds the opening of the camera half done, so that the three calls truly overlap instead of
    // running one after the other.
    const release = p.camera.hold('initialize');
    const starts = [state.startCamera(), state.tryStartCamera(), state.startCamera()];
    release();
    await Promise.all(starts);
    await settle();
    // One controller from the first start and one shared by the three calls; separate starts would
    // make four. The old one has to be released, which leaves one.
    expect(p.camera.controllers).toHaveLength(2);
    expect(p.camera.unreleased).toHaveLength(1);
    expect(workers.running).toHaveLength(1);
  });

  // These settings are extras: the stream runs without them, so refusing them must not make the
  // checks restart the camera.
  it('do not count a refused torch, focus or orientation as a camera that failed', async () => {
    for (const refused of ['setFlashMode', 'setFocusMode', 'lockCaptureOrientation'] as const) {
      p.camera.refusing.add(refused);
    }
    await started();
    expect(state.controller.streaming).toBe(true);
    await vi.advanceTimersByTimeAsync(CAMERA_CHECK_MS * 3);
    expect(p.camera.controllers).toHaveLength(1);
  });
});

describe('the lifecycle', () => {
  it('takes the wake lock again when the app comes back, and releases it when the screen closes', async () => {
    await started();
    // Plays the system, which takes a wake lock away when the app goes out of sight; resuming has
    // to ask for it again.
    p.keepAwake.on = false;
    p.appLifecycle.change('paused');
    p.appLifecycle.change('resumed');
    await settle();
    expect(p.keepAwake.on).toBe(true);
    expect(state.controller.streaming).toBe(true);
    // Dispose is not awaited, so the release of lock, camera and worker may still be under way
    // when it returns; settle lets it finish before the checks.
    state.dispose();
    await settle();
    expect(p.keepAwake.on).toBe(false);
    expect(p.appLifecycle.listenerCount).toBe(0);
    expect(p.camera.unreleased).toHaveLength(0);
    expect(workers.running).toHaveLength(0);
  });

  it.each([
    ['the templates', (failure: Error) => vi.spyOn(state.deps.templates, 'init').mockRejectedValue(failure)],
    ['the scan session', (failure: Error) => (sync.openFailure = failure)],
  ])('shows why %s could not be loaded, and leaves the screen', async (_, fail) => {
    // The order matters: the planted failures reach into the state and the session, which exist
    // only after makeState, and they have to be in place before start loads anything.
    makeState();
    fail(new ApiException(500, 'Không tải được dữ liệu chấm bài'));
    state.start();
    await settle();
    expect(topName()).toBe('notice-confirm');
    expect(topText(stack)).toContain('Không tải được dữ liệu chấm bài');
    // The screen waits for the notice to be answered; closing at once would take the reason away
    // unread.
    expect(closed).toBe(0);
    stack.pop(true);
    await settle();
    expect(closed).toBe(1);
    // Loading comes before camera and worker, so a failed load leaves neither to be released.
    expect(p.camera.controllers).toHaveLength(0);
    expect(workers.spawned).toHaveLength(0);
  });
});

/** Accepts one sheet through the camera and the worker. */
async function acceptOne(spec: SheetSpec = a): Promise<void> {
  // Acceptance needs two agreeing frames. Each answer is queued before its frame, and settling in
  // between reopens the gate, without which the second frame would be dropped.
  for (const frame of pair(spec)) {
    workers.answers.push(frame);
    camera().emitFrame();
    await settle();
  }
}

describe('leaving', () => {
  it('without a sheet: no page message, the screen closes 1 s later', async () => {
    await started();
    const leaving = state.onBackAction();
    await settle();
    expect(state.loading).toBe(true);
    // The worker ends as soon as leaving begins, not when the screen closes.
    expect(workers.running).toHaveLength(0);
    // Stops one millisecond short, so that the next step pins the delay exactly.
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS - 1);
    expect(closed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // False although the screen closes: closing goes through the callback counted in closed, not
    // through this answer.
    expect(await leaving).toBe(false);
    expect(closed).toBe(1);
    expect(sent).toEqual([]);
  });

  it('after sheets, the monitor finished: the page reloads its list and the screen closes 1 s later', async () => {
    await started();
    await acceptOne();
    const leaving = state.onBackAction();
    // The monitor waits until the accepted sheet has been added, so it is not on top before this
    // delay is over.
    await vi.advanceTimersByTimeAsync(ADD_DELAY_MS);
    expect(topName()).toBe(MONITOR_PAGE_NAME);
    // A second back while leaving opens nothing more.
    expect(await state.onBackAction()).toBe(false);
    expect(stack.snapshot().filter((e) => e.name === MONITOR_PAGE_NAME)).toHaveLength(1);
    // true tells that the monitor finished; only then is the page told to reload its list.
    stack.pop(true);
    await settle();
    expect(sent).toEqual([RELOAD_TESTED_LIST]);
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS);
    expect(await leaving).toBe(false);
    expect(closed).toBe(1);
  });

  it('after sheets, the monitor left otherwise: camera and a new worker start again and the screen stays', async () => {
    await started();
    await acceptOne();
    const leaving = state.onBackAction();
    await vi.advanceTimersByTimeAsync(ADD_DELAY_MS);
    // A frame whose result comes back while leaving adds nothing behind the monitor.
    await state.handleData(sheet(b));
    await state.handleData(sheet(b));
    // Popped without a result, which counts as not finished, so leaving is called off and scanning
    // resumes.
    stack.pop();
    expect(await leaving).toBe(false);
    await settle();
    expect(closed).toBe(0);
    expect(sent).toEqual([]);
    expect(state.loading).toBe(false);
    expect(state.leaving).toBe(false);
    expect(state.scannedCount).toBe(1);
    expect(state.controller.streaming).toBe(true);
    // The first worker ended when leaving began, so going on takes a second one.
    expect(workers.spawned.map((w) => w.terminated)).toEqual([true, false]);
  });

  it('waits for a sheet still on its way into the session before the monitor opens', async () => {
    await started();
    await acceptOne();
    // Already accepted, but its adding is still waiting for the delay.
    expect(sync.added).toHaveLength(0);
    void state.onBackAction();
    await settle();
    // Still the root: opening the monitor now would show a session that lacks the last sheet.
    expect(topName()).toBe('root');
    await vi.advanceTimersByTimeAsync(ADD_DELAY_MS);
    expect(sync.added).toHaveLength(1);
    expect(topName()).toBe(MONITOR_PAGE_NAME);
  });

  it('does not count a sheet that could not be stored: no monitor opens for it', async () => {
    await started();
    sync.failAdds = true;
    await acceptOne();
    // The sheet is counted on acceptance, before the attempt to store it, so the failure has to
    // take the count back from 1 to 0.
    expect(state.scannedCount).toBe(1);
    const leaving = state.onBackAction();
    // Spans both delays in one go: the adding fails first, and with no sheet left the screen then
    // closes as if none had been scanned.
    await vi.advanceTimersByTimeAsync(ADD_DELAY_MS + CLOSE_DELAY_MS);
    expect(await leaving).toBe(false);
    expect(state.scannedCount).toBe(0);
    expect(stack.snapshot().map((e) => e.name)).toEqual(['root']);
    expect(closed).toBe(1);
  });
});
