/*
 * Checks how homework, answer and exam-file records read loose JSON. Values of the wrong type
 * become undefined, times are normalised to UTC text, and an empty object gives a record whose
 * keys are all written as null.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../json/json_reader';
import { Answer } from './answer';
import { ExamFile } from './exam_file';
import { Homework } from './homework';

describe('homework, answer and exam-file records', () => {
  // Both number spellings give 8, but text is not converted to a number.
  it.each([
    ['{"point":8}', 8],
    ['{"point":8.0}', 8],
    ['{"point":"8"}', undefined],
  ])('Answer reads %s as point %s', (text, point) => {
    expect(Answer.fromJson(parseJson(text))?.point).toBe(point);
  });

  it('gives the support panel the homework class, id and hash id', () => {
    const homework = Homework.fromJson(parseJson('{"id":12,"classroomId":34,"hashId":"h"}'))!;
    expect([homework.classroomId, homework.id, homework.hashId]).toEqual([34, 12, 'h']);
    expect(Homework.fromJson(parseJson('{"hashId":5,"isPublished":true}'))).toMatchObject({
      hashId: undefined,
      isPublished: undefined,
    });
  });

  it('writes an integer deadline back as UTC text', () => {
    expect(Homework.fromJson(parseJson('{"deadline":0}'))?.toJson().get('deadline')).toBe(
      '1970-01-01T00:00:00.000Z',
    );
  });

  it('gives no exam file for an array', () => {
    // Input that is no object gives undefined instead of an empty record, so callers have to
    // handle both.
    expect(ExamFile.fromJson(parseJson('[]'))).toBeUndefined();
  });

  // The counts equal the number of declared fields and must change along with them.
  it.each([
    ['Homework', Homework, 22],
    ['Answer', Answer, 18],
    ['ExamFile', ExamFile, 10],
  ] as const)('%s read from {} writes %i keys, each null', (_, type, count) => {
    const json = type.fromJson(new Map())!.toJson();
    expect(json.size).toBe(count);
    expect([...json.values()].every((v) => v === null)).toBe(true);
  });
});
