/*
 * Checks on a small handmade snapshot that `heapKinds` finds type and size by field name and sums
 * them per kind.
 */
import { describe, expect, it } from 'vitest';
import { heapKinds } from './bench_runtime';

const MB = 1024 * 1024;

describe('heapKinds', () => {
  it('splits a snapshot into code, the browser\'s objects and the script\'s, whatever order its fields come in', () => {
    const snapshot = {
      snapshot: { meta: { node_fields: ['name', 'self_size', 'type', 'id'], node_types: [['hidden', 'object', 'code', 'native'], 'string'] } },
      // name, self_size, type, id
      nodes: [0, MB, 2, 1, 0, 2 * MB, 1, 3, 0, MB / 2, 2, 5, 0, MB / 4, 3, 7],
    };
    // Code is 1 + 0.5 MB; the 2 MB 'object' node counts as script.
    expect(heapKinds(snapshot)).toEqual({ codeMb: 1.5, nativeMb: 0.25, scriptMb: 2 });
  });
});
