/**
 * The first-load budget: builds the app and fails when what a first start downloads before
 * its first screen (entry script and preloaded chunks) exceeds FIRST_LOAD_JS_BUDGET_BYTES
 * gzipped, when it is more than FIRST_LOAD_FILES_BUDGET files (scripts, style sheets and
 * preloaded fonts), or when the entry has lost its eager-compile hint (a minifier or a plugin that
 * writes ahead of it would drop it silently). Sizes and shapes, so the check is the same on
 * every machine.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FIRST_LOAD_FILES_BUDGET, FIRST_LOAD_JS_BUDGET_BYTES, kb, measureFirstLoad } from './bundle_size';
import { EAGER_COMPILE_HINT } from './preload_start_chunks';

const root = path.resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(path.join(os.tmpdir(), 'pasban-budget-'));
try {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit', env: { ...process.env, PASBAN_OUT_DIR: outDir } });
  if (built.status !== 0) process.exit(built.status ?? 1);
  const m = measureFirstLoad(outDir);
  const line = `first-load JS ${kb(m.jsGzip)} KB gzip in ${m.jsFiles.length} files (budget ${kb(FIRST_LOAD_JS_BUDGET_BYTES)} KB), CSS ${kb(m.cssGzip)} KB gzip`;
  if (m.jsGzip > FIRST_LOAD_JS_BUDGET_BYTES) {
    console.error(`bundle budget exceeded: ${line}`);
    process.exitCode = 1;
  } else {
    console.log(`bundle budget holds: ${line}`);
  }
  if (m.fileCount > FIRST_LOAD_FILES_BUDGET) {
    const names = [...m.jsFiles, ...m.cssFiles, ...m.otherFiles].join(' ');
    console.error(`the first load is ${m.fileCount} files (budget ${FIRST_LOAD_FILES_BUDGET}): a first start would fetch them in more than one wave: ${names}`);
    process.exitCode = 1;
  } else {
    console.log(`first-load files: ${m.fileCount} (budget ${FIRST_LOAD_FILES_BUDGET})`);
  }
  const entry = m.jsFiles[0];
  const entryCode = entry === undefined ? '' : readFileSync(path.join(outDir, entry.replace(/^\.?\//, '')), 'utf8');
  if (!entryCode.startsWith(`${EAGER_COMPILE_HINT}\n`)) {
    console.error(`the entry ${entry ?? '(none)'} does not begin with "${EAGER_COMPILE_HINT}": a first start would compile it lazily on the main thread`);
    process.exitCode = 1;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
