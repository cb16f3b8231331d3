/*
 * Pins down how the configuration record is built, written and refused. Defaults apply only as a
 * whole: a payload missing either key is rejected, not completed from them. Wrong types and a
 * negative wait both surface as `RecordFormatError`, so a caller has one error to handle.
 */
import { describe, expect, it } from 'vitest';
import { ConfigDTO } from './config_dto';
import { RecordFormatError } from './json_read';

describe('ConfigDTO', () => {
  it('defaults to a 5 second wait and no indirect map', () => {
    expect(ConfigDTO.defaults.toJson()).toEqual({ waitSecondForResponse: 5, useIndirectMap: false });
  });

  // Compares the serialised text, because `toEqual` on objects would ignore key order.
  it('writes exactly its two keys in order', () => {
    expect(JSON.stringify(new ConfigDTO(8, true).toJson())).toBe('{"waitSecondForResponse":8,"useIndirectMap":true}');
  });

  it.each([
    { name: 'missing wait', json: { useIndirectMap: false } },
    { name: 'missing map flag', json: { waitSecondForResponse: 5 } },
    { name: 'wait as a text', json: { waitSecondForResponse: '۵', useIndirectMap: false } },
    { name: 'wait with a fraction', json: { waitSecondForResponse: 2.5, useIndirectMap: false } },
    { name: 'a negative wait', json: { waitSecondForResponse: -1, useIndirectMap: false } },
    { name: 'map flag as a text', json: { waitSecondForResponse: 5, useIndirectMap: 'false' } },
    { name: 'an array', json: [5, false] },
  ])('refuses $name', ({ json }) => {
    expect(() => ConfigDTO.fromJson(json)).toThrow(RecordFormatError);
  });
});
