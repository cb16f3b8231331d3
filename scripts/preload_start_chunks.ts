import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  code: string;
  imports: string[];
  dynamicImports: string[];
  moduleIds: string[];
}

export interface PreloadOptions {
  /** chunks holding any module that matches stay lazy (loaded only when a screen needs them) */
  keepLazy: RegExp[];
}

/** V8's hint that every function of a script runs when it loads: it then compiles them eagerly. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The entry's code with the hint as its first line, where V8 looks for it; once only. */
export function withEagerCompileHint(code: string): string {
  return code.startsWith(EAGER_COMPILE_HINT) ? code : `${EAGER_COMPILE_HINT}\n${code}`;
}

/**
 * Start-up imports several small chunks on its own (Ionic's focus, keyboard and gesture
 * helpers, the Capacitor plugins' web sides). Left alone, each is found only once the entry
 * runs, which costs one more network round trip before the first screen. Naming them in the
 * page lets the browser fetch them beside the entry. What only some later screen needs
 * stays lazy.
 *
 * The entry also gets V8's eager-compile hint. A first start spends much of its time
 * compiling: V8 compiles each function lazily, on the main thread, the first time it runs
 * (after a first quick pass over it while loading), and nearly all of the entry runs before
 * the first screen (the framework, the router, the start-up and sign-in screens). With the
 * hint the browser compiles the entry's functions as it loads it, largely off the main thread,
 * and each once. Lazy chunks keep lazy compilation: most of their code may never run.
 */
export function preloadStartChunks(options: PreloadOptions): Plugin {
  return {
    name: 'pasban-preload-start-chunks',
    apply: 'build',
    // After minification, which drops comments, and after Vite's own first line in the entry.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk' && item.isEntry) item.code = withEagerCompileHint(item.code);
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = new Map<string, ChunkLike>();
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk') chunks.set(item.fileName, item);
        }
        const entry = [...chunks.values()].find((c) => c.isEntry);
        if (!entry) return [];
        const wanted = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = chunks.get(fileName);
          if (!chunk || wanted.has(fileName) || fileName === entry.fileName) return;
          if (chunk.moduleIds.some((id) => options.keepLazy.some((re) => re.test(id)))) return;
          wanted.add(fileName);
          for (const dep of chunk.imports) visit(dep);
        };
        for (const lazy of entry.dynamicImports) visit(lazy);
        const base = ctx.server ? '/' : './';
        return [...wanted].sort().map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + fileName },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

