/**
 * The offline information of every exam being scanned or synced, kept in memory per exam and never
 * stored: queued records of several exams are each built against their own. It also answers which
 * sheets the server already holds, so that a second sheet of the same two codes is a duplicate.
 */
import type { MobileOfflineMixQuestionApi } from '../../../connector/api/lib/api/mobile_offline_mix_question_api';
import { ApiException } from '../../../connector/api/lib/api_exception';
import type { OfflineExamInfoResponse } from '../../../connector/api/lib/model/offline_exam_info_response';
import type { OfflineMixQuestionInfoResponse } from '../../../connector/api/lib/model/offline_mix_question_info_response';
import { OfflineResultInfoResponse } from '../../../connector/api/lib/model/offline_result_info_response';
import type { Int64 } from '../../../connector/json/json_integer';
import type { SheetProcessResponse } from '../../../model/sheet_process_response';
import type { DeadlinePolicy } from '../../../platform/http/request_deadline';
import { LanguageService } from '../../../service/language_service';

const NO_EXAM_INFO_KEY = 'ovn_lang_core_khong_lay_duoc_thong_tin_tu_server';

export class ExamInfoMissingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

const t = (key: string) => LanguageService.I.getString(key);

export class ExamInfoCache {
  private readonly infos = new Map<string, OfflineExamInfoResponse>();
  private readonly loads = new Map<string, Promise<OfflineExamInfoResponse>>();

  constructor(private readonly offlineApi: (deadline?: DeadlinePolicy) => MobileOfflineMixQuestionApi) {}

  /** What is known of the exam now, without asking the server. */
  known(examHashId: string | undefined): OfflineExamInfoResponse | undefined {
    return examHashId === undefined ? undefined : this.infos.get(examHashId);
  }

  /**
   * Asks the server again and keeps the answer in place of what was known. A transport failure
   * stays the inner exception of the translated one, so that the queue can tell it apart.
   */
  async load(examHashId: string, deadline?: DeadlinePolicy): Promise<OfflineExamInfoResponse> {
    const missing = `${t(NO_EXAM_INFO_KEY)} apiMobileOfflineMixquestionGetOfflineExamInfoObjGet`;
    let answer: Awaited<
      ReturnType<MobileOfflineMixQuestionApi['apiMobileOfflineMixQuestionGetOfflineExamInfoObjGet']>
    >;
    try {
      answer =
        await this.offlineApi(deadline).apiMobileOfflineMixQuestionGetOfflineExamInfoObjGet(examHashId);
    } catch (error) {
      if (error instanceof ApiException) {
        throw new ApiException(
          error.code,
          error.apiMessage === undefined ? missing : t(error.apiMessage),
          error.innerException,
          error.stackTrace,
        );
      }
      throw error;
    }
    const data = answer?.data;
    if (data === undefined) throw new ExamInfoMissingError(missing);
    data.offlineResultInfoObjs = [...data.offlineResultInfoObjs];
    this.infos.set(examHashId, data);
    return data;
  }

  /** The exam's information, fetched the first time it is asked for. */
  async examInfoFor(examHashId: string): Promise<OfflineExamInfoResponse> {
    const known = this.infos.get(examHashId);
    if (known !== undefined) return known;
    // Pages shown side by side ask at once; they share one request.
    let loading = this.loads.get(examHashId);
    if (loading === undefined) {
      loading = this.load(examHashId).finally(() => this.loads.delete(examHashId));
      this.loads.set(examHashId, loading);
    }
    return loading;
  }

  examCode(examHashId: string | undefined, code: number): OfflineMixQuestionInfoResponse | undefined {
    return examCodeIn(this.known(examHashId), code);
  }

  isDuplicate(examHashId: string | undefined, studentCode: number, examCode: number): boolean {
    if (studentCode < 1) return false;
    return (this.known(examHashId)?.offlineResultInfoObjs ?? []).some(
      (r) => r.studentCode === studentCode && r.offlineMixQuestionHashId === examCode,
    );
  }

  /** From now on a sheet with the same two codes is a duplicate in its exam. */
  addResult(examHashId: string | undefined, sheet: SheetProcessResponse): void {
    this.known(examHashId)?.offlineResultInfoObjs.push(
      OfflineResultInfoResponse.create({
        offlineMixQuestionHashId: sheet.getSubExamCodeInt() ?? 0,
        studentCode: sheet.getStudentCodeInt() ?? 0,
      }),
    );
  }
}

export function examCodeIn(
  info: OfflineExamInfoResponse | undefined,
  code: number,
): OfflineMixQuestionInfoResponse | undefined {
  return info?.offlineMixQuestionInfoObjs.find((c) => c.mixQuestionHashId === code);
}

/**
 * The server's result for the sheet's two codes, when an attempt whose answer was not heard
 * already stored one; a result that another queued sheet holds is that sheet's, not this one's.
 */
export function storedResultIdOf(
  info: OfflineExamInfoResponse,
  sheet: SheetProcessResponse,
  heldByOthers: ReadonlySet<string> = new Set(),
): Int64 | undefined {
  const student = sheet.getStudentCodeInt() ?? 0;
  const examCode = sheet.getSubExamCodeInt() ?? 0;
  return info.offlineResultInfoObjs
    .filter((r) => r.studentCode === student && r.offlineMixQuestionHashId === examCode)
    .map((r) => r.examResultId)
    .filter((id): id is Int64 => id !== undefined && !heldByOthers.has(String(id)))
    .at(-1);
}
