import { describe, expect, it } from 'vitest';
import { preloadStartChunks } from './preload_start_chunks';

type Chunk = { type: 'chunk'; fileName: string; isEntry: boolean; imports: string[]; dynamicImports: string[]; moduleIds: string[] };
const chunk = (fileName: string, more: Partial<Chunk> = {}): Chunk => ({ type: 'chunk', fileName, isEntry: false, imports: [], dynamicImports: [], moduleIds: [`/src/${fileName}.ts`], ...more });

function tagsFor(bundle: Record<string, Chunk | { type: 'asset'; fileName: string }>, keepLazy: RegExp[]): string[] {
  const plugin = preloadStartChunks({ keepLazy });
  const hook = plugin.transformIndexHtml as unknown as { handler: (html: string, ctx: { bundle: unknown }) => { attrs: { href: string } }[] };
  return hook.handler('', { bundle }).map((t) => t.attrs.href);
}

describe('preloadStartChunks', () => {
  it('names the entry\'s lazy chunks and what they import, but not the entry, assets or chunks kept lazy', () => {
    const bundle = {
      entry: chunk('assets/index.js', { isEntry: true, dynamicImports: ['assets/focus.js', 'assets/lottie.js', 'assets/prefs.js'] }),
      focus: chunk('assets/focus.js', { imports: ['assets/index.js', 'assets/scroll.js'] }),
      scroll: chunk('assets/scroll.js'),
      prefs: chunk('assets/prefs.js', { imports: ['assets/scroll.js'] }),
      lottie: chunk('assets/lottie.js', { moduleIds: ['/node_modules/lottie-web/build/player/lottie_light.js'], imports: ['assets/anim_only.js'] }),
      animOnly: chunk('assets/anim_only.js'),
      css: { type: 'asset' as const, fileName: 'assets/index.css' },
    };
    expect(tagsFor(bundle, [/lottie-web/])).toEqual(['./assets/focus.js', './assets/prefs.js', './assets/scroll.js']);
  });
});
