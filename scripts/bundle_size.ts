/**
 * What a first start downloads before the first screen: the page's entry script, the
 * chunks the page preloads beside it and its style sheets, measured gzipped as a server
 * would send them. Chunks that only a later screen imports do not count.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface FirstLoad {
  jsFiles: string[];
  cssFiles: string[];
  /** what the page preloads besides (its fonts) */
  otherFiles: string[];
  /** every file of the first load, the page itself left out */
  fileCount: number;
  /** bytes, gzipped */
  jsGzip: number;
  cssGzip: number;
}

/** First-load JS may be at most this, gzipped. */
export const FIRST_LOAD_JS_BUDGET_BYTES = 200 * 1024;

/**
 * The first load may be at most this many files besides the page: a browser opens 6
 * connections to one host, so they all come in the one wave after the page.
 */
export const FIRST_LOAD_FILES_BUDGET = 6;

function attr(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
}

/** The files the page itself names, split into scripts (entry and preloads) and style sheets. */
export function firstLoadFiles(html: string): { js: string[]; css: string[]; other: string[] } {
  const js: string[] = [];
  const css: string[] = [];
  const other: string[] = [];
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    if (/^<script/i.test(tag)) {
      const src = attr(tag, 'src');
      if (src && attr(tag, 'type') === 'module' && !js.includes(src)) js.push(src);
      continue;
    }
    const rel = attr(tag, 'rel')?.toLowerCase();
    const href = attr(tag, 'href');
    // a file named twice is fetched once
    if (!href || js.includes(href) || css.includes(href) || other.includes(href)) continue;
    if (rel === 'modulepreload') js.push(href);
    else if (rel === 'stylesheet') css.push(href);
    else if (rel === 'preload') other.push(href);
  }
  return { js, css, other };
}

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

export function measureFirstLoad(distDir: string): FirstLoad {
  const { js, css, other } = firstLoadFiles(readFileSync(path.join(distDir, 'index.html'), 'utf8'));
  const local = (href: string) => path.join(distDir, href.replace(/^\.?\//, ''));
  return {
    jsFiles: js,
    cssFiles: css,
    otherFiles: other,
    fileCount: js.length + css.length + other.length,
    jsGzip: js.reduce((sum, f) => sum + gzipSize(local(f)), 0),
    cssGzip: css.reduce((sum, f) => sum + gzipSize(local(f)), 0),
  };
}

export const kb = (bytes: number) => (bytes / 1024).toFixed(1);
