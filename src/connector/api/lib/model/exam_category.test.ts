/*
 * Checks the category request bodies, the permission page record and the category tree. Request
 * bodies differ from the answer records in having required fields: a missing, null or mistyped one
 * throws `RequiredFieldError` instead of reading as absent. The remaining cases cover empty and
 * ordered permission maps, and categories that nest both children and parents.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../json/json_reader';
import { writeJson } from '../../../json/json_writer';
import { RequiredFieldError } from '../../../record/program_fault';
import { CopyOrCutForm } from './copy_or_cut_form';
import { CopyOrCutObj } from './copy_or_cut_obj';
import { ExamCategory } from './exam_category';
import { ExamCategoryForm } from './exam_category_form';
import { ExamPageWithPermission } from './exam_page_with_permission';
import { UpdateExamForm } from './update_exam_form';

const rewrite = (record: { toJson(): Map<string, unknown> }) => writeJson(record.toJson());

describe('request bodies', () => {
  // The id is optional, so its absence passes, and it is written first because the record's field
  // order decides, not the input's.
  it('reads a category form without id and writes id as null first', () => {
    const form = ExamCategoryForm.fromJson(parseJson('{"name":"Toán","parentId":3}'))!;
    expect(form.id).toBeUndefined();
    expect(rewrite(form)).toBe('{"id":null,"name":"Toán","parentId":3}');
  });

  // The texts list every key in field order, with null for the absent documentType, which is why
  // they can come back identical. Leaving out a null key would fail the comparison.
  it.each([
    [ExamCategoryForm, '{"id":1,"name":"n","parentId":0}'],
    [UpdateExamForm, '{"id":5,"name":"Đề 1"}'],
    [CopyOrCutObj, '{"id":1,"type":2,"action":"CUT","documentType":"EXAM"}'],
    [CopyOrCutForm, '{"copyOrCutObjs":[{"id":1,"type":2,"action":"COPY","documentType":null}]}'],
  ] as const)('%#: reads and writes back every key unchanged', (type, text) => {
    expect(rewrite(type.fromJson(parseJson(text))!)).toBe(text);
  });

  // A wrongly typed required value counts as missing, so "5" and 5.5 fail for an integer id. One
  // incomplete item makes the whole CopyOrCutForm fail; it is not skipped.
  it.each([
    ['ExamCategoryForm without parentId', ExamCategoryForm, '{"name":"n"}'],
    ['ExamCategoryForm with a null name', ExamCategoryForm, '{"name":null,"parentId":1}'],
    ['UpdateExamForm with a text id', UpdateExamForm, '{"id":"5","name":"n"}'],
    ['UpdateExamForm with a real id', UpdateExamForm, '{"id":5.5,"name":"n"}'],
    ['CopyOrCutObj without action', CopyOrCutObj, '{"id":1,"type":2}'],
    [
      'CopyOrCutForm holding one bad item',
      CopyOrCutForm,
      '{"copyOrCutObjs":[{"id":1,"type":2,"action":"C"},{"id":2}]}',
    ],
  ] as const)('%s fails to read', (_, type, text) => {
    expect(() => type.fromJson(parseJson(text))).toThrow(RequiredFieldError);
  });

  // In contrast to an incomplete object, the 7 is dropped without an error. A missing list does
  // not throw either, so an empty form is accepted.
  it('leaves out copy items that are no object, and writes a missing list as []', () => {
    const form = CopyOrCutForm.fromJson(parseJson('{"copyOrCutObjs":[7,{"id":1,"type":2,"action":"C"}]}'))!;
    expect(form.copyOrCutObjs.map((o) => o.documentType)).toEqual([undefined]);
    expect(rewrite(CopyOrCutForm.fromJson(parseJson('{}'))!)).toBe('{"copyOrCutObjs":[]}');
  });
});

describe('ExamPageWithPermission', () => {
  const read = (text: string) => ExamPageWithPermission.fromJson(parseJson(text))!;

  it('reads a numeric id as absent: its id is a text', () => {
    expect(read('{"id":5}').id).toBeUndefined();
    expect(read('{"id":"c-5"}').id).toBe('c-5');
  });

  // A missing, null or wrongly typed map becomes an empty one, so callers can use `size` or look
  // up keys without a check.
  it.each(['{}', '{"permissionObj":[1]}', '{"permissionObj":null}'])(
    'read from %s has an empty permission map, written as {}',
    (text) => {
      const page = read(text);
      expect(page.permissionObj.size).toBe(0);
      expect(rewrite(page)).toContain('"permissionObj":{},');
    },
  );

  it('keeps its permission map in order', () => {
    expect(rewrite(read('{"permissionObj":{"edit":1,"delete":0}}'))).toContain(
      '"permissionObj":{"edit":1,"delete":0}',
    );
  });
});

describe('ExamCategory', () => {
  const read = (text: string) => ExamCategory.fromJson(parseJson(text))!;

  it('reads its children, leaving out what is no object', () => {
    const category = read('{"id":1,"inverseParent":[{"id":2},{"id":3,"inverseParent":[{"id":4}]},5]}');
    expect(category.inverseParent.map((c) => c.id)).toEqual([2, 3]);
    expect(category.inverseParent[1].inverseParent[0].id).toBe(4);
    // Nesting does not set the back link: child 2 sits under category 1, yet its `parent` is
    // absent because its own JSON names none.
    expect(category.inverseParent[0].parent).toBeUndefined();
  });

  // The parents run from 1 through 10 to 100. The second rewrite is compared with the first, since
  // the input lacks the null keys that writing adds.
  it('reads two levels of parents and writes both trees back with their nesting', () => {
    const text = '{"id":1,"inverseParent":[{"id":2}],"parent":{"id":10,"parent":{"id":100}}}';
    const category = read(text);
    expect(category.parent?.parent?.id).toBe(100);
    const written = rewrite(category);
    expect(read(written).parent?.parent?.id).toBe(100);
    expect(read(written).inverseParent[0].id).toBe(2);
    expect(rewrite(read(written))).toBe(written);
  });

  it('prints by the convention', () => {
    expect(String(read('{"id":1,"name":"A"}'))).toBe(
      'ExamCategory[id=1, name=A, countExam=null, parentId=null, createdAt=null, updatedAt=null, ' +
        'deletedAt=null, notInTrash=null, type=null, tenantId=null, inverseParent=[], parent=null]',
    );
  });
});
