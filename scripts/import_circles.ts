/**
 * Import circles among the source files of one folder: every group of files that reach one
 * another through their imports (static, type-only, re-exports and dynamic `import()` alike).
 * Test files and test support are left out: they build their own graphs and may reach anything.
 *
 *   npx tsx scripts/import_circles.ts src/android_common/repository
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SOURCE = /\.tsx?$/;
const LEFT_OUT = /(\.test\.tsx?|\.e2e\.ts)$|(^|\/)test_support\//;

function sourceFiles(folder: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(folder)) {
    const at = path.join(folder, name);
    if (statSync(at).isDirectory()) found.push(...sourceFiles(at));
    else if (SOURCE.test(name) && !name.endsWith('.d.ts') && !LEFT_OUT.test(at.split(path.sep).join('/'))) found.push(at);
  }
  return found;
}

function resolve(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), specifier);
  const tries = [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')];
  return tries.find((candidate) => SOURCE.test(candidate) && existsSync(candidate) && statSync(candidate).isFile());
}

/** Each file of the folder and the files of the same folder it imports. */
export function importGraph(folder: string): Map<string, string[]> {
  const files = sourceFiles(path.resolve(folder));
  const inside = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles.map((i) => resolve(file, i.fileName)).filter((t): t is string => t !== undefined && inside.has(t));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** The circles (strongly connected groups of two files or more, or a file importing itself), each sorted. */
export function importCircles(folder: string): string[][] {
  const graph = importGraph(folder);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  let next = 0;

  const visit = (file: string): void => {
    index.set(file, next);
    low.set(file, next);
    next += 1;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) low.set(file, Math.min(low.get(file)!, index.get(target)!));
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || (graph.get(file) ?? []).includes(file)) circles.push(group.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return circles;
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const folders = process.argv.slice(2);
  let found = 0;
  for (const folder of folders) {
    for (const circle of importCircles(folder)) {
      found += 1;
      console.log(`circle of ${circle.length} in ${folder}:\n  ${circle.map((f) => path.relative(process.cwd(), f)).join('\n  ')}`);
    }
  }
  if (found === 0) console.log(`no import circle in ${folders.join(', ')}`);
  process.exitCode = found === 0 ? 0 : 1;
}
