/*
 * Runs the real `ExamInfoCache` against a fake API whose answers are a list used up in order,
 * while `asked` records the exam id of each request. A test can so check both what the cache
 * returns and how often it went to the server. The cases cover one request shared by simultaneous
 * asks, and a failed ask that leaves nothing behind.
 */
import { describe, expect, it } from 'vitest';
import type { MobileOfflineMixQuestionApi } from '../../../connector/api/lib/api/mobile_offline_mix_question_api';
import { OfflineExamInfoResponse } from '../../../connector/api/lib/model/offline_exam_info_response';
import { ExamInfoCache, ExamInfoMissingError } from './exam_info_cache';

/** A cache over a server that answers each ask with the next of `answers` (a thrown error fails it). */
function cacheOver(answers: (OfflineExamInfoResponse | undefined | Error)[]) {
  const asked: string[] = [];
  const api = {
    apiMobileOfflineMixQuestionGetOfflineExamInfoObjGet: async (hashId: string) => {
      asked.push(hashId);
      const answer = answers.shift();
      // An `Error` entry fails the request; an `undefined` entry, or a list that has run out,
      // resolves without data, which the cache turns into `ExamInfoMissingError`.
      if (answer instanceof Error) throw answer;
      return { data: answer };
    },
  } as unknown as MobileOfflineMixQuestionApi;
  return { cache: new ExamInfoCache(() => api), asked };
}

const info = () =>
  OfflineExamInfoResponse.create({ offlineMixQuestionInfoObjs: [], offlineResultInfoObjs: [] });

describe('the exam-information cache', () => {
  it('asks the server once for pages that ask at once, and not again once it knows', async () => {
    // With one answer listed, a second request would get no data and reject.
    const { cache, asked } = cacheOver([info()]);
    const [first, second] = await Promise.all([cache.examInfoFor('E1'), cache.examInfoFor('E1')]);
    expect(second).toBe(first);
    expect(await cache.examInfoFor('E1')).toBe(first);
    expect(asked).toEqual(['E1']);
  });

  it('keeps nothing of a failed ask, so the next ask tries the server again', async () => {
    const served = info();
    const { cache, asked } = cacheOver([new Error('offline'), undefined, served]);
    await expect(cache.examInfoFor('E1')).rejects.toThrow('offline');
    await expect(cache.examInfoFor('E1')).rejects.toBeInstanceOf(ExamInfoMissingError);
    expect(cache.known('E1')).toBeUndefined();
    await expect(cache.examInfoFor('E1')).resolves.toBe(served);
    expect(asked).toEqual(['E1', 'E1', 'E1']);
  });
});
