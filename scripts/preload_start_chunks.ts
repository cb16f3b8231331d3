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


export interface StartImportsOptions {
  /** the modules whose dynamic imports of `targets` become static */
  importers: RegExp[];
  /** the specifiers, as written in the importer ("./web", "./p-CpcdCRug.js") */
  targets: RegExp;
}

/**
 * An importer's `import("<target>")` calls as static imports: the code answers the same
 * promise (of the module's namespace), but the module is in the importer's chunk rather than
 * a file of its own. For the small modules every start imports dynamically (the plugins' web
 * sides, Ionic's focus, keyboard and gesture helpers): as files they are most of the first
 * load's count, which over a browser's 6 connections to one host come in waves of 6. The
 * modules are then run when their importer loads instead of when first asked for; each of
 * them only declares at its top level. Undefined when nothing changes.
 */
export function staticStartImports(code: string, targets: RegExp): string | undefined {
  const hoisted: string[] = [];
  const byTarget = new Map<string, string>();
  const out = code.replace(/\bimport\(\s*(["'])([^"'`]+)\1\s*\)/g, (call, _quote: string, specifier: string) => {
    if (!targets.test(specifier)) return call;
    let name = byTarget.get(specifier);
    if (name === undefined) {
      name = `__startPart${byTarget.size}`;
      byTarget.set(specifier, name);
      hoisted.push(`import * as ${name} from ${JSON.stringify(specifier)};`);
    }
    return `Promise.resolve(${name})`;
  });
  return hoisted.length === 0 ? undefined : `${hoisted.join('')}\n${out}`;
}

export function startImportsStatic(options: StartImportsOptions): Plugin {
  return {
    name: 'pasban-start-imports-static',
    apply: 'build',
    transform(code, id) {
      if (!options.importers.some((re) => re.test(id))) return null;
      const changed = staticStartImports(code, options.targets);
      return changed === undefined ? null : { code: changed, map: null };
    },
  };
}
