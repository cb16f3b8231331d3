import { expect, type Page } from '@playwright/test';
import { atRest } from './at_rest';

/**
 * The phone's large-text setting as the web view applies it: every font size scaled by one
 * factor, whatever unit the style sheet gave it. The app sizes text in px, so the browser's own
 * zoom would scale the whole layout instead; this doubles each element's computed size in
 * place. It stays on for the page: each element added later is measured at its normal size
 * and scaled as well, so a flow can move from screen to screen. Call after the page has loaded.
 */
export async function zoomText(page: Page, factor = 2): Promise<void> {
  await page.evaluate((factor) => {
    const w = window as unknown as { __textZoom?: number };
    if (w.__textZoom !== undefined) return;
    w.__textZoom = factor;
    // what each scaled element had inline before, to measure it again unscaled
    const before = new Map<HTMLElement | SVGElement, string>();

    const every = (root: Document | ShadowRoot, into: (HTMLElement | SVGElement)[]) => {
      for (const el of root.querySelectorAll<HTMLElement | SVGElement>('*')) {
        into.push(el);
        if (el.shadowRoot) every(el.shadowRoot, into);
      }
      return into;
    };

    const apply = () => {
      for (const [el, inline] of before) {
        if (inline) el.style.setProperty('font-size', inline);
        else el.style.removeProperty('font-size');
      }
      before.clear();
      const els = every(document, []);
      // read every size before writing any, so no element sees a parent already scaled
      const sizes = els.map((el) => parseFloat(getComputedStyle(el).fontSize));
      els.forEach((el, i) => {
        const size = sizes[i] ?? 0;
        if (!(size > 0)) return;
        before.set(el, el.style.getPropertyValue('font-size'));
        el.style.setProperty('font-size', `${size * factor}px`, 'important');
      });
    };

    apply();
    const observer = new MutationObserver((records) => {
      if (records.some((r) => r.addedNodes.length > 0)) apply();
    });
    const watch = (root: Document | ShadowRoot) => observer.observe(root, { childList: true, subtree: true });
    watch(document);
    // shadow roots made later are watched through their host's insertion, which re-walks them
    for (const el of every(document, [])) if (el.shadowRoot) watch(el.shadowRoot);
  }, factor);
}

export interface TextFault {
  kind: 'clipped' | 'ellipsis' | 'off-screen' | 'overlap';
  text: string;
  other?: string;
}

/**
 * What the user cannot read on the page as it stands: text cut by a box that hides its
 * overflow, an ellipsis that cuts a label, text pushed past the screen's sides, and text
 * that lies over other text or over a control it does not belong to. Only the topmost
 * dialog is looked at while one is open, and text scrolled out of its scroller is not
 * seen, so is not judged.
 */
export function textFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate(() => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const faults: { kind: 'clipped' | 'ellipsis' | 'off-screen' | 'overlap'; text: string; other?: string }[] = [];
    const parentOf = (el: Element): Element | null => {
      const slot = (el as HTMLElement).assignedSlot;
      if (slot) return slot;
      if (el.parentElement) return el.parentElement;
      const root = el.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const within = (el: Element, of: Element) => {
      for (let e: Element | null = el; e; e = parentOf(e)) if (e === of) return true;
      return false;
    };
    const meet = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
    const empty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1;
    const short = (s: string) => s.replace(/\s+/g, ' ').trim().slice(0, 60);

    const all: Element[] = [];
    const walk = (root: Document | ShadowRoot | Element) => {
      for (const el of root.querySelectorAll('*')) {
        all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    const visible = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.getClientRects().length > 0;
    const dialogs = all.filter((el) => (el.matches('ion-modal, ion-alert, ion-action-sheet, ion-popover, [role="dialog"], [role="alertdialog"]')) && visible(el));
    const scope = dialogs.at(-1) ?? document.body;

    const texts: { el: Element; boxes: Box[]; text: string }[] = [];
    for (const el of all) {
      if (!within(el, scope) || !visible(el)) continue;
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      // a slot shows its host's text; that text is judged where it is laid out, under the slot
      if (own.length === 0) continue;
      const style = getComputedStyle(el);
      const range = document.createRange();
      const lines: Box[] = [];
      for (const node of own) {
        range.selectNodeContents(node);
        // the glyphs' core, one font size tall: the font's own ascent and descent run past a tight line height
        const fs = parseFloat(style.fontSize);
        for (const r of range.getClientRects()) {
          const mid = (r.top + r.bottom) / 2;
          if (r.width >= 1 && r.height >= 1) lines.push({ left: r.left, right: r.right, top: Math.max(r.top, mid - fs / 2), bottom: Math.min(r.bottom, mid + fs / 2) });
        }
      }
      if (lines.length === 0) continue;
      const text = short(el.textContent ?? '');
      if (style.textOverflow === 'ellipsis' && style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) {
        faults.push({ kind: 'ellipsis', text });
      }
      // what of the text the user can see: cut by every box that hides or scrolls its overflow
      let seen = lines.map((l) => ({ left: l.left, top: l.top, right: l.right, bottom: l.bottom }));
      for (let a: Element | null = el; a && a !== document.documentElement; a = parentOf(a)) {
        const s = getComputedStyle(a);
        const hides = (v: string) => v === 'hidden' || v === 'clip';
        const scrolls = (v: string) => v === 'auto' || v === 'scroll';
        if (!hides(s.overflowX) && !hides(s.overflowY) && !scrolls(s.overflowX) && !scrolls(s.overflowY)) continue;
        const r = a.getBoundingClientRect();
        const box = { left: r.left + a.clientLeft, top: r.top + a.clientTop, right: r.left + a.clientLeft + (a.clientWidth || r.width), bottom: r.top + a.clientTop + (a.clientHeight || r.height) };
        const cut = seen.map((b) => meet(b, box));
        const lost = seen.some((b) => {
          const c = meet(b, box);
          return (hides(s.overflowX) && (c.left > b.left + 1 || c.right < b.right - 1)) || (hides(s.overflowY) && (c.top > b.top + 1 || c.bottom < b.bottom - 1));
        });
        // wholly outside is a pane not shown (a slide of a carousel); cut in part is text lost
        if (lost && cut.some((b) => !empty(b))) {
          faults.push({ kind: 'clipped', text, other: a.tagName.toLowerCase() + (a.className && typeof a.className === 'string' ? '.' + a.className.split(' ')[0] : '') });
          break;
        }
        seen = cut.filter((b) => !empty(b));
        if (seen.length === 0) break;
      }
      if (seen.length === 0) continue;
      if (seen.some((b) => b.left < -1 || b.right > innerWidth + 1)) faults.push({ kind: 'off-screen', text });
      texts.push({ el, boxes: seen, text });
    }

    // a control wholly inside the panes its scrollers and clipping boxes show
    function shown(el: Element): boolean {
      const r = el.getBoundingClientRect();
      for (let a: Element | null = parentOf(el); a && a !== document.documentElement; a = parentOf(a)) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const b = a.getBoundingClientRect();
        if (r.right <= b.left + 1 || r.left >= b.right - 1 || r.bottom <= b.top + 1 || r.top >= b.bottom - 1) return false;
      }
      return true;
    }
    const overlaps = (a: Box[], b: Box[]) => a.some((x) => b.some((y) => !empty(meet(x, y))));
    texts.forEach((a, i) => {
      for (const b of texts.slice(i + 1)) if (overlaps(a.boxes, b.boxes)) faults.push({ kind: 'overlap', text: a.text, other: b.text });
    });
    // controls that text runs under: icons and buttons laid over a field or a row
    const controls = all.filter((el) => el.matches('button, .app-icon, img, input, textarea, select') && within(el, scope) && visible(el) && shown(el));
    for (const t of texts) {
      for (const c of controls) {
        if (within(t.el, c) || within(c, t.el)) continue;
        // a field's own label and placeholder sit in its box by design
        const field = c.matches('input, textarea, select') ? c.closest('.custom-text-field, label') : c.closest('button');
        if (field && within(t.el, field)) continue;
        // only the part of the control its scrollers show: a row half scrolled out lies under nothing
        let r: Box = c.getBoundingClientRect();
        for (let a: Element | null = parentOf(c); a && a !== document.documentElement; a = parentOf(a)) {
          const s = getComputedStyle(a);
          if (s.overflowX !== 'visible' || s.overflowY !== 'visible') r = meet(r, a.getBoundingClientRect());
        }
        if (empty(r)) continue;
        if (overlaps(t.boxes, [r])) faults.push({ kind: 'overlap', text: t.text, other: `<${c.tagName.toLowerCase()}> ${short(c.getAttribute('aria-label') ?? c.textContent ?? '')}` });
      }
    }
    return faults;
  });
}

/** Fails with the faults found on `screen` (named in the message). */
export async function expectReadable(page: Page, screen: string): Promise<void> {
  await atRest(page);
  expect(await textFaults(page), `${screen}: text that cannot be read at large text`).toEqual([]);
}
