import { describe, expect, it } from 'vitest';
import { CommandDTO, MAX_PARAMETERS, ParameterDTO } from './command_dto';
import { RecordFormatError } from './json_read';

/** A settings command with two parameters, as the server sends it. */
const speedLimit = {
  _id: '6601speed',
  id: 2101,
  parentId: 2100,
  priority: 3,
  title: 'محدودیت سرعت',
  type: 'command',
  icon: '/icons/speed.png',
  audio: null,
  description: 'حداکثر سرعت مجاز را تعیین کنید',
  hasAlert: true,
  alertTitle: 'هشدار سرعت',
  agencyPassword: '1234',
  agencyPasswordTitle: 'رمز نمایندگی',
  models: ['PX-200', 'PX-300'],
  smsCommand: '{password}*speed*{0}*{1}#',
  parametersCount: 2,
  range: [[20, 220], [null, null]],
  required: [true, false],
  parametersTitle: ['سرعت', 'مدت'],
  valueType: ['number', 'number'],
  extra: 'نادیده',
};

const minimal = { _id: 'g1', priority: 1, title: 'ریموت', type: 'Subgroup', agencyPassword: '', agencyPasswordTitle: '', models: [] };

describe('CommandDTO reading', () => {
  it('reads a full entry and builds its parameters', () => {
    const c = CommandDTO.fromJson(speedLimit);
    expect([c._id, c.id, c.parentId, c.title, c.hasAlert, c.smsCommand]).toEqual(['6601speed', 2101, 2100, 'محدودیت سرعت', true, '{password}*speed*{0}*{1}#']);
    expect(c.audio).toBeUndefined();
    expect(c.parameterList).toEqual([new ParameterDTO('number', 'سرعت', 20, 220, true), new ParameterDTO('number', 'مدت', undefined, undefined, false)]);
  });

  it('defaults a missing id to 0, hasAlert to false and builds no parameters', () => {
    const c = CommandDTO.fromJson(minimal);
    expect([c.id, c.parentId, c.hasAlert, c.parametersCount, c.parameterList.length]).toEqual([0, undefined, false, undefined, 0]);
  });

  it.each([
    {
      name: 'fewer titles than parameters and no value types',
      json: { ...minimal, parametersCount: 2, parametersTitle: ['دما'] },
      params: [new ParameterDTO(undefined, 'دما', undefined, undefined, false), new ParameterDTO(undefined, undefined, undefined, undefined, false)],
    },
    {
      name: 'null and numeric list elements in their text form',
      json: { ...minimal, parametersCount: 2, parametersTitle: [null, 5], valueType: ['text'] },
      params: [new ParameterDTO('text', 'null', undefined, undefined, false), new ParameterDTO(undefined, '5', undefined, undefined, false)],
    },
    {
      name: 'range and required elements beyond the count are not examined',
      json: { ...minimal, parametersCount: 1, range: [[1, 9], ['x']], required: [true] },
      params: [new ParameterDTO(undefined, undefined, 1, 9, true)],
    },
    {
      name: 'a null range element and short bounds are accepted',
      json: { ...minimal, parametersCount: 2, range: [null, [3]] },
      params: [new ParameterDTO(undefined, undefined, undefined, undefined, false), new ParameterDTO(undefined, undefined, 3, undefined, false)],
    },
  ])('parameters: $name', ({ json, params }) => {
    expect(CommandDTO.fromJson(json).parameterList).toEqual(params);
  });

  it.each([
    { name: 'in the order given', range: [[1, 5]], bounds: { min: 1, max: 5 } },
    { name: 'reversed', range: [[5, 1]], bounds: { min: 1, max: 5 } },
    { name: 'a lower bound alone', range: [[10]], bounds: { min: 10, max: undefined } },
    { name: 'an upper bound alone', range: [[null, 220]], bounds: { min: undefined, max: 220 } },
    { name: 'negative bounds', range: [[0, -40]], bounds: { min: -40, max: 0 } },
  ])('a range $name gives its bounds smaller first', ({ range, bounds }) => {
    const [p] = CommandDTO.fromJson({ ...minimal, parametersCount: 1, range }).parameterList;
    expect({ min: p?.min, max: p?.max }).toEqual(bounds);
  });

  it.each([
    { name: 'a text as a lower bound', range: [['۱۰', 20]] },
    { name: 'a fraction as an upper bound', range: [[10, 20.5]] },
    { name: 'a bound beyond an exact number', range: [[1, 1e20]] },
    { name: 'a range element that is not a list', range: [10] },
  ])('drops $name for that parameter alone, and the entry still reads', ({ range }) => {
    const c = CommandDTO.fromJson({ ...minimal, parametersCount: 2, range: [...range, [1, 9]], required: [true, 0] });
    expect(c.parameterList.map((p) => [p.min, p.max, p.required])).toEqual([
      [undefined, undefined, true],
      [1, 9, false],
    ]);
    // what the server sent is kept as it came, and reads back the same
    expect(CommandDTO.fromJson(JSON.parse(JSON.stringify(c.toJson()))).parameterList).toEqual(c.parameterList);
  });

  it.each([
    { name: 'range that is not a list', json: { ...minimal, range: 'بازه' } },
    { name: 'missing _id', json: { ...minimal, _id: undefined } },
    { name: 'numeric _id', json: { ...minimal, _id: 77 } },
    { name: 'missing priority', json: { ...minimal, priority: undefined } },
    { name: 'null title', json: { ...minimal, title: null } },
    { name: 'missing agencyPassword', json: { ...minimal, agencyPassword: undefined } },
    { name: 'missing models', json: { ...minimal, models: undefined } },
    { name: 'a number among models', json: { ...minimal, models: ['PX-200', 200] } },
    { name: 'id as a text', json: { ...minimal, id: '1500' } },
    { name: 'parentId with a fraction', json: { ...minimal, parentId: 1.5 } },
    { name: 'hasAlert as a text', json: { ...minimal, hasAlert: 'true' } },
    { name: 'icon as a number', json: { ...minimal, icon: 3 } },
    { name: 'parametersCount as a text', json: { ...minimal, parametersCount: '2' } },
    { name: 'an absurd parametersCount', json: { ...minimal, parametersCount: MAX_PARAMETERS + 1 } },
    { name: 'valueType that is not a list', json: { ...minimal, valueType: 'number' } },
    { name: 'an array instead of an object', json: [minimal] },
  ])('refuses $name', ({ json }) => {
    expect(() => CommandDTO.fromJson(JSON.parse(JSON.stringify(json)))).toThrow(RecordFormatError);
  });
});

describe('CommandDTO stored form', () => {
  it('writes exactly the 22 keys in order, absent values as null', () => {
    const json = CommandDTO.fromJson(minimal).toJson();
    expect(Object.keys(json)).toEqual([
      'alertTitle', '_id', 'agencyPassword', 'agencyPasswordTitle', 'audio', 'description', 'hasAlert', 'icon', 'id',
      'models', 'parentId', 'priority', 'title', 'type', 'video', 'parametersCount', 'range', 'required',
      'parametersTitle', 'valueType', 'command', 'smsCommand',
    ]);
    expect(json).toMatchObject({ alertTitle: null, parentId: null, range: null, required: null, id: 0, hasAlert: false });
  });

  it('reads back to the same record and parameters', () => {
    const fetched = CommandDTO.fromJson(speedLimit);
    const stored = CommandDTO.fromJson(JSON.parse(fetched.toString()));
    expect(stored.toJson()).toEqual(fetched.toJson());
    expect(stored.parameterList).toEqual(fetched.parameterList);
  });
});
