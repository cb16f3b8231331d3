/*
 * Exercises the plugin and its helper without running a build. Hand-made bundles go straight to
 * the plugin's hook handlers to check the preload links and the hint at the head of the entry, and
 * plain code strings go to staticStartImports to check how dynamic imports become static ones.
 */
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, preloadStartChunks, staticStartImports } from './preload_start_chunks';

type Chunk = { type: 'chunk'; fileName: string; isEntry: boolean; imports: string[]; dynamicImports: string[]; moduleIds: string[] };
/**
 * Overrides are spread last, so they replace the defaults. The lottie chunk relies on this:
 * /lottie-web/ matches its module path, not its file name.
 */
const chunk = (fileName: string, more: Partial<Chunk> = {}): Chunk => ({ type: 'chunk', fileName, isEntry: false, imports: [], dynamicImports: [], moduleIds: [`/src/${fileName}.ts`], ...more });

function tagsFor(bundle: Record<string, Chunk | { type: 'asset'; fileName: string }>, keepLazy: RegExp[]): string[] {
  const plugin = preloadStartChunks({ keepLazy });
  // The cast assumes the object form of the hook, with a handler that returns an array of tags.
  // Another form would still compile and fail only when run.
  const hook = plugin.transformIndexHtml as unknown as { handler: (html: string, ctx: { bundle: unknown }) => { attrs: { href: string } }[] };
  return hook.handler('', { bundle }).map((t) => t.attrs.href);
}

describe('preloadStartChunks', () => {
  it('names the entry\'s lazy chunks and what they import, but not the entry, assets or chunks kept lazy', () => {
    // The keys are short labels that differ from the file names, so chunks have to be found by
    // fileName.
    const bundle = {
      entry: chunk('assets/index.js', { isEntry: true, dynamicImports: ['assets/focus.js', 'assets/lottie.js', 'assets/prefs.js'] }),
      focus: chunk('assets/focus.js', { imports: ['assets/index.js', 'assets/scroll.js'] }),
      scroll: chunk('assets/scroll.js'),
      prefs: chunk('assets/prefs.js', { imports: ['assets/scroll.js'] }),
      lottie: chunk('assets/lottie.js', { moduleIds: ['/node_modules/lottie-web/build/player/lottie_light.js'], imports: ['assets/anim_only.js'] }),
      animOnly: chunk('assets/anim_only.js'),
      css: { type: 'asset' as const, fileName: 'assets/index.css' },
    };
    // focus.js leads back to the entry, which is skipped, and to scroll.js, which prefs.js imports
    // too but which is listed once. anim_only.js is reached only through the chunk kept lazy, so
    // it stays out as well.
    expect(tagsFor(bundle, [/lottie-web/])).toEqual(['./assets/focus.js', './assets/prefs.js', './assets/scroll.js']);
  });
});

describe('the eager-compile hint', () => {
  type Item = { type: 'chunk'; isEntry: boolean; code: string } | { type: 'asset'; source: string };
  const run = (bundle: Record<string, Item>) => {
    const hook = preloadStartChunks({ keepLazy: [] }).generateBundle as unknown as { handler: (options: unknown, bundle: Record<string, Item>) => void };
    // The handler changes the chunks in place, so run returns the object it was given.
    hook.handler({}, bundle);
    return bundle;
  };

  it('opens the entry, ahead of what other plugins wrote first, once however often it runs, and leaves lazy chunks and assets alone', () => {
    const bundle = run({
      entry: { type: 'chunk', isEntry: true, code: 'const __vite__mapDeps=1;\nimport"./a.js";' },
      lazy: { type: 'chunk', isEntry: false, code: 'export const a=1;' },
      css: { type: 'asset', source: 'body{}' },
    });
    // The second pass works on code that already starts with the hint, and must not add another.
    run(bundle);
    expect(bundle.entry).toMatchObject({ code: `${EAGER_COMPILE_HINT}\nconst __vite__mapDeps=1;\nimport"./a.js";` });
    expect(bundle.lazy).toMatchObject({ code: 'export const a=1;' });
    expect(bundle.css).toEqual({ type: 'asset', source: 'body{}' });
  });
});

describe('start imports made static', () => {
  // Both ends are anchored, so `./web` and `./web.js` match but `./lottie.js` does not.
  const targets = /^\.\/(web|native)(\.js)?$|^\.\/p-[\w-]+\.js$/;

  it.each([
    {
      what: "a plugin's web side, answered as the same promise of its namespace",
      code: "web: () => import('./web').then((m) => new m.AppWeb()),",
      out: 'import * as __startPart0 from "./web";\nweb: () => Promise.resolve(__startPart0).then((m) => new m.AppWeb()),',
    },
    {
      what: 'one import per module, however often it is asked for',
      code: "a = await import('./native.js'); b = await import('./native.js'); c = await import('./web.js');",
      out: 'import * as __startPart0 from "./native.js";import * as __startPart1 from "./web.js";\na = await Promise.resolve(__startPart0); b = await Promise.resolve(__startPart0); c = await Promise.resolve(__startPart1);',
    },
    { what: "Ionic's helper", code: 'import("./p-CpcdCRug.js").then((e) => e.s())', out: 'import * as __startPart0 from "./p-CpcdCRug.js";\nPromise.resolve(__startPart0).then((e) => e.s())' },
    { what: 'another module stays lazy', code: "import('./lottie.js')", out: undefined },
    { what: 'a computed specifier stays lazy', code: 'import(`./${name}.js`)', out: undefined },
  ])('$what', ({ code, out }) => {
    // Code with nothing to rewrite gives undefined, not the unchanged text. Otherwise the imports
    // are numbered by first appearance: two requests for ./native.js share __startPart0 and
    // ./web.js gets __startPart1. Wrapping the namespace in `Promise.resolve` keeps the `await`
    // and `.then` around it working.
    expect(staticStartImports(code, targets)).toBe(out);
  });
});
