import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  moduleIds: string[];
}

export interface PreloadOptions {
  /** chunks holding any module that matches stay lazy (loaded only when a screen needs them) */
  keepLazy: RegExp[];
}

/**
 * Start-up imports several small chunks on its own (Ionic's focus, keyboard and gesture
 * helpers, the Capacitor plugins' web sides). Left alone, each is found only once the entry
 * runs, which costs one more network round trip before the first screen. Naming them in the
 * page lets the browser fetch them beside the entry. What only some later screen needs
 * stays lazy.
 */
export function preloadStartChunks(options: PreloadOptions): Plugin {
  return {
    name: 'pasban-preload-start-chunks',
    apply: 'build',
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
