// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetworkImage } from './network_image';
import { PictureCache, PicturesContext } from './picture_preload';

// React expects this flag wherever act is used, and warns about the environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
let pictures: PictureCache;

beforeEach(() => {
  // A new cache for each test, since an address marked as loaded in one would otherwise be drawn
  // as loaded in the next.
  pictures = new PictureCache();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/** Every state the box was drawn in, from its first render on. */
function drawnStates(element: React.ReactElement): string[] {
  const states: string[] = [];
  const observer = new MutationObserver(() => {
    const state = host.querySelector('.network-image')?.getAttribute('data-state');
    // Repeats in a row are kept once, so the list holds changes of state rather than single DOM
    // mutations.
    if (state && states.at(-1) !== state) states.push(state);
  });
  observer.observe(host, { subtree: true, childList: true, attributes: true });
  act(() => root.render(<PicturesContext value={pictures}>{element}</PicturesContext>));
  observer.disconnect();
  // The state the box settled in is read from the DOM itself and added unless it is already last.
  const last = host.querySelector('.network-image')?.getAttribute('data-state');
  if (last && states.at(-1) !== last) states.push(last);
  return states;
}

// Home shows a dozen pictures the start-up load has already fetched; drawing each as loading
// first and flipping it on its load event draws home twice.
describe('a picture this run has already fetched', () => {
  it('is drawn loaded in the first render, with no loading ring', () => {
    // Marked before the render, because the component asks the cache while it sets up its first
    // state.
    pictures.markLoaded('http://127.0.0.1:1/uploads/icons/lock.svg');
    expect(drawnStates(<NetworkImage src="http://127.0.0.1:1/uploads/icons/lock.svg" width={40} height={40} tint="#fff" />)).toEqual(['loaded']);
    expect(host.querySelector('.network-image__spinner')).toBeNull();
  });

  it('while one not fetched yet starts loading, and is known once it has loaded', () => {
    const src = 'http://127.0.0.1:1/uploads/icons/unlock.svg';
    // Nothing has marked this address, so the box starts with its ring and stays there until the
    // image reports.
    expect(drawnStates(<NetworkImage src={src} width={40} height={40} />)).toEqual(['loading']);
    act(() => {
      // Sent by hand to run the image's load handler, which both marks the address in the cache
      // and redraws the box.
      host.querySelector('img')!.dispatchEvent(new Event('load'));
    });
    expect(host.querySelector('.network-image')!.getAttribute('data-state')).toBe('loaded');

    // Drawing something else unmounts the picture and drops its own state, so the next render can
    // know the address only through the shared cache.
    act(() => root.render(<span />));
    expect(drawnStates(<NetworkImage src={src} width={40} height={40} />)).toEqual(['loaded']);
  });
});

describe('a picture that cannot be fetched', () => {
  it.each([
    { name: 'shows the error icon by default', fallback: undefined, icon: true, text: '' },
    { name: 'shows what the caller gives instead', fallback: <span>کلید</span>, icon: false, text: 'کلید' },
    { name: 'shows nothing when the caller says so', fallback: null, icon: false, text: '' },
  ])('$name', ({ fallback, icon, text }) => {
    // Undefined and null differ here: undefined means the caller gave nothing and gets the icon,
    // while null is a choice to draw an empty box.
    act(() => root.render(<PicturesContext value={pictures}><NetworkImage src="http://127.0.0.1:1/t/gone.png" width={50} height={50} tint="#fff" fallback={fallback} /></PicturesContext>));
    act(() => {
      host.querySelector('img')!.dispatchEvent(new Event('error'));
    });
    const box = host.querySelector('.network-image')!;
    expect(box.getAttribute('data-state')).toBe('failed');
    expect(box.querySelector('.network-image__error') !== null).toBe(icon);
    expect(box.textContent).toBe(text);
  });
});
