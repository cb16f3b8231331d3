/*
 * Writes a throwaway dist folder with an index.html and four assets, runs measureFirstLoad on it,
 * and compares the result with the same texts gzipped here. Everything is on disk before the
 * measuring starts, because that reads the page first and then the scripts and style sheets the
 * page names.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { measureFirstLoad } from './bundle_size';

describe('measureFirstLoad', () => {
  it('counts the entry, the preloaded chunks, the style sheets and the fonts, never a chunk only a later screen imports', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pasban-size-'));
    mkdirSync(path.join(dir, 'assets'));
    const files = {
      'entry.js': 'console.log("entry");'.repeat(50),
      'pre.js': 'export const a = 1;',
      'lazy.js': 'x'.repeat(100_000),
      'app.css': 'body{color:red}',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, 'assets', name), text);
    // The font is named in the page but not written to disk: it is counted without being read,
    // while a missing script or style sheet would throw.
    writeFileSync(
      path.join(dir, 'index.html'),
      `<html><head>
        <script type="module" crossorigin src="./assets/entry.js"></script>
        <link rel="stylesheet" crossorigin href="./assets/app.css">
        <link rel="modulepreload" crossorigin href="./assets/pre.js">
        <link rel="preload" as="font" type="font/woff2" href="./assets/font.woff2" crossorigin="">
        <link rel="modulepreload" crossorigin href="./assets/pre.js">
        <link rel="icon" href="./assets/lazy.js">
      </head></html>`,
    );
    // The level has to match the one measureFirstLoad uses, or the exact byte comparisons could
    // fail.
    const gz = (name: keyof typeof files) => gzipSync(files[name], { level: 9 }).length;
    const m = measureFirstLoad(dir);
    expect(m.jsFiles).toEqual(['./assets/entry.js', './assets/pre.js']);
    expect(m.jsGzip).toBe(gz('entry.js') + gz('pre.js'));
    expect(m.cssGzip).toBe(gz('app.css'));
    // the page's own files, each once: entry, preload, style sheet and font, not the icon
    expect(m.fileCount).toBe(4);
  });
});
