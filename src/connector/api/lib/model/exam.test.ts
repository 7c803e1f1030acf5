/*
 * Reads small JSON texts into exam, class and permission records and checks what each keeps,
 * writes back and shows as text. The rule behind most cases is strict typing: a value of the wrong
 * JSON kind becomes absent, and the rest of the record is still read. On writing, an absent value
 * turns into null and an absent list into an empty one, so the full set of keys comes out.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../json/json_reader';
import { writeJson } from '../../../json/json_writer';
import { Classroom, Exam, ExamClassroom } from './exam';
import { FrontStudentExamForm } from './front_student_exam_form';
import { ResourcePermission } from './resource_permission';

const readExam = (text: string) => Exam.fromJson(parseJson(text));
const rewrite = (record: { toJson(): Map<string, unknown> }) => writeJson(record.toJson());

describe('Exam', () => {
  it('read from {} writes all 60 keys, 59 null and an empty class list', () => {
    const json = readExam('{}')!.toJson();
    expect(json.size).toBe(60);
    // Only examClassrooms is not null, hence 59 + 1 = 60. A new scalar exam field raises both
    // numbers; a new list field raises only the 60.
    expect([...json.values()].filter((v) => v === null)).toHaveLength(59);
    expect(json.get('examClassrooms')).toEqual([]);
  });

  // Exam flags are integers, so true is dropped where 1 is kept. The expected 1 and 3 are plain
  // numbers: the parser's bigint has been compacted, and toBe would reject 1n.
  it.each([
    ['id as text of digits', '{"id":"12"}', 'id', undefined],
    ['id with a fraction', '{"id":12.5}', 'id', undefined],
    ['name as a number', '{"name":5}', 'name', undefined],
    ['isPublished as true', '{"isPublished":true}', 'isPublished', undefined],
    ['isPublished as 1', '{"isPublished":1}', 'isPublished', 1],
    ['orcLogId', '{"orcLogId":3}', 'orcLogId', 3],
    ['infoFieldsV2', '{"infoFieldsV2":"f"}', 'infoFieldsV2', 'f'],
    ['abcdLabelPos', '{"abcdLabelPos":"p"}', 'abcdLabelPos', 'p'],
  ])('reads %s', (_, text, member, expected) => {
    expect(readExam(text)?.[member as keyof Exam]).toBe(expected);
  });

  it('writes an integer start time back as UTC text', () => {
    // Zero is a real time, the epoch, so a truthiness test on the value would lose it.
    expect(readExam('{"startTime":0}')!.toJson().get('startTime')).toBe('1970-01-01T00:00:00.000Z');
  });

  it.each(['[]', '"exam"', '5', 'null'])('gives no exam for %s', (text) => {
    expect(readExam(text)).toBeUndefined();
  });

  it('leaves what is no object out of a list', () => {
    expect(Exam.listFromJson(parseJson('[{"id":1},[],"x",5,{"id":2}]')).map((e) => e.id)).toEqual([1, 2]);
  });

  it('reads and writes nested classes and exams to the full depth of the JSON', () => {
    const text =
      '{"id":1,"examClassrooms":[{"id":10,"classroom":{"id":20,"examClassrooms":[{"id":11,"exam":{"id":2}}]},' +
      '"exam":{"id":3,"examClassrooms":[{"id":12}]}}]}';
    const exam = readExam(text)!;
    const assignment = exam.examClassrooms[0];
    // The ids run 1, 10, 20, 11, 2 on the class side and 1, 10, 3, 12 on the exam side. All
    // differ, so a nest read at the wrong level shows up.
    expect(assignment.classroom?.examClassrooms[0].exam?.id).toBe(2);
    expect(assignment.exam?.examClassrooms[0].id).toBe(12);

    const written = rewrite(exam);
    const again = readExam(written)!;
    expect(again.examClassrooms[0].classroom?.examClassrooms[0].exam?.id).toBe(2);
    // The second output is compared with the first, not with the input, because the input leaves
    // out keys that writing fills with null or an empty list.
    expect(rewrite(again)).toBe(written);
  });

  it('never shows its access password in the text form', () => {
    const text = String(readExam('{"id":1,"password":"exam-pass-77"}'));
    expect(text.startsWith('Exam[id=1, hashId=null, ')).toBe(true);
    expect(text).toContain('password=***');
    expect(text).not.toContain('exam-pass-77');
    expect(text.endsWith(', examClassrooms=[]]')).toBe(true);
  });
});

describe('FrontStudentExamForm', () => {
  const read = (text: string) => FrontStudentExamForm.fromJson(parseJson(text))!;

  it('repeats the 60 exam keys and adds six of its own', () => {
    const keys = [...read('{}').toJson().keys()];
    // Array equality depends on order, so a form field placed among the exam's 60 keys fails here.
    expect(keys.slice(0, 60)).toEqual([...readExam('{}')!.toJson().keys()]);
    expect(keys.slice(60)).toEqual([
      'attended',
      'privateAssigned',
      'examResultObj',
      'practiceHashId',
      'allowStudentView',
      'teacherObj',
    ]);
  });

  // These two members are booleans, unlike the exam's integer flags. A 0 becomes absent, not
  // false.
  it.each([
    ['1', undefined],
    ['0', undefined],
    ['true', true],
  ])('reads privateAssigned %s as %s', (value, expected) => {
    expect(read(`{"privateAssigned":${value},"allowStudentView":${value}}`)).toMatchObject({
      privateAssigned: expected,
      allowStudentView: expected,
    });
  });

  it('reads a result that is no object as absent and the rest normally', () => {
    // The array [1] costs only its own member; id 4 and the teacher are still read.
    const form = read('{"id":4,"examResultObj":[1],"teacherObj":{"id":9,"fullName":"T"},"password":"pw-x"}');
    expect(form).toMatchObject({ id: 4, examResultObj: undefined });
    expect(form.teacherObj?.fullName).toBe('T');
    expect(String(form)).not.toContain('pw-x');
  });
});

describe('classes and permissions', () => {
  it.each([
    ['status true', '{"status":true}', 'status', true],
    ['status 1', '{"status":1}', 'status', undefined],
    ['year as a number', '{"year":2024}', 'year', undefined],
    ['year as text', '{"year":"2024"}', 'year', '2024'],
  ])('Classroom reads %s', (_, text, member, expected) => {
    expect(Classroom.fromJson(parseJson(text))?.[member as keyof Classroom]).toBe(expected);
  });

  it('writes a class without assignments with an empty list, and an assignment without nests as nulls', () => {
    expect(rewrite(Classroom.fromJson(parseJson('{}'))!)).toContain('"examClassrooms":[]}');
    // The pattern is anchored at the end, so classroom and exam must stay the last two fields of
    // an assignment.
    expect(rewrite(ExamClassroom.fromJson(parseJson('{"id":1}'))!)).toMatch(/"classroom":null,"exam":null}$/);
  });

  // A lone object is not wrapped into a list of one, and the result is an empty list, not
  // undefined.
  it.each(['{"id":1}', '5', 'null'])('lists no assignments from %s', (text) => {
    expect(ExamClassroom.listFromJson(parseJson(text))).toEqual([]);
  });

  it('lists assignments in order, leaving out nulls', () => {
    const list = ExamClassroom.listFromJson(parseJson('[{"id":1},null,{"id":2},{"id":3}]'));
    expect(list.map((a) => a.id)).toEqual([1, 2, 3]);
  });

  it('compares assignments by their nested records', () => {
    const text = '{"id":1,"exam":{"id":2},"classroom":{"id":3}}';
    // Two separate reads give distinct nested objects with the same content, so comparing by
    // identity would fail here.
    const a = ExamClassroom.fromJson(parseJson(text))!;
    const b = ExamClassroom.fromJson(parseJson(text))!;
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Only the nested exam's id differs, 9 against 2.
    expect(a.equals(ExamClassroom.fromJson(parseJson('{"id":1,"exam":{"id":9},"classroom":{"id":3}}')))).toBe(
      false,
    );
  });

  it.each(['0', '1', '"true"'])('ResourcePermission reads isTeacher %s as absent', (value) => {
    expect(ResourcePermission.fromJson(parseJson(`{"isTeacher":${value}}`))?.isTeacher).toBeUndefined();
  });
});
