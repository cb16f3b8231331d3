/*
 * Writes small source trees into temporary folders and checks the groups importCircles finds in
 * them, then runs it on two real folders of src that must stay free of circles. Each temporary
 * folder is recorded in made, which the hook after each test empties and deletes.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { importCircles } from './import_circles';

const made: string[] = [];
afterEach(() => made.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(tmpdir(), 'circles-'));
  made.push(root);
  for (const [name, text] of Object.entries(files)) {
    // A name such as sub/c.ts needs its parent folder before the file can be written.
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  return root;
}

describe('importCircles', () => {
  it('finds a circle closed by a type-only import, a re-export or a dynamic import, and leaves test files out', () => {
    // The circle runs a.ts to b.ts to sub/c.ts and back to a.ts. free.ts only points into it, so
    // it belongs to no group, and the two test files would form a second circle if they were read.
    const root = tree({
      'a.ts': "import type { B } from './b';\nexport const a = 1;",
      'b.ts': "export type B = number;\nexport { c } from './sub/c';",
      'sub/c.ts': "export const c = () => import('../a');",
      'free.ts': "import { a } from './a';",
      'a.test.ts': "import { a } from './a';\nimport './b.test';",
      'b.test.ts': "import './a.test';",
    });
    expect(importCircles(root)).toEqual([[path.join(root, 'a.ts'), path.join(root, 'b.ts'), path.join(root, 'sub/c.ts')]]);
    expect(importCircles(tree({ 'a.ts': "import './b';", 'b.ts': "export const b = 1;" }))).toEqual([]);
  });

  it.each(['android_common/repository', 'core/app_state'])('finds none in src/%s', (folder) => {
    expect(importCircles(path.resolve(import.meta.dirname, '../src', folder))).toEqual([]);
  });
});
