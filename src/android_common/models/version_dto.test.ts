/*
 * Checks that a version file is read leniently inside, with absent values as empty texts and
 * numbers as text, but refused when it is no object.
 */
import { expect, it } from 'vitest';
import { RecordFormatError } from './json_read';
import { VersionDTO } from './version_dto';

it.each([
  { name: 'extra keys are ignored', json: { version: '1.2.0+14', link: 'https://example.test/app.apk', note: 'نسخه جدید' }, want: ['1.2.0+14', 'https://example.test/app.apk'] },
  { name: 'missing keys read as empty', json: {}, want: ['', ''] },
  { name: 'null reads as empty', json: { version: null, link: null }, want: ['', ''] },
  { name: 'a numeric version becomes its text', json: { version: 14, link: 'x' }, want: ['14', 'x'] },
])('version file: $name', ({ json, want }) => {
  const v = VersionDTO.fromJson(json);
  expect([v.version, v.link]).toEqual(want);
});

// An array counts as an object for `typeof`, as null does, so both need a case of their own beside
// the plain text.
it.each([{ json: 'نسخه ۱' }, { json: null }, { json: ['1.0.0+1'] }])('version file $json that is not an object is refused', ({ json }) => {
  expect(() => VersionDTO.fromJson(json)).toThrow(RecordFormatError);
});
