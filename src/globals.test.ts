/*
 * Runs the same checks on each global: reading too early throws, one assignment works, another
 * throws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AndroidCommon } from './android_common/android_common';
import type { Service } from './android_common/service';
import { globals } from './globals';

// The globals object is shared by the tests here, so values assigned in one must not remain for
// the next.
afterEach(() => globals.resetForTests());

describe('process-wide globals', () => {
  it.each([
    { name: 'androidCommon', read: () => globals.androidCommon, assign: () => (globals.androidCommon = {} as AndroidCommon) },
    { name: 'globalService', read: () => globals.globalService, assign: () => (globals.globalService = {} as Service) },
  ])('$name: an early read and a second assignment are errors naming it', ({ name, read, assign }) => {
    expect(read).toThrow(name);
    assign();
    expect(read()).toBeDefined();
    expect(assign).toThrow(name);
  });
});
