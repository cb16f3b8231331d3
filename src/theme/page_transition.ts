import { createAnimation, type Animation } from '@ionic/react';
import './reduced_motion.css';

/**
 * Whether the phone asks for less motion. Read once, when the toolkit is set up: Ionic's own
 * screen changes, sheets and toasts are then drawn at their end state at once.
 */
export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

interface TransitionOptions {
  enteringEl: HTMLElement;
  leavingEl: HTMLElement | undefined;
  direction?: 'forward' | 'back' | 'root';
  duration?: number;
}

const FORWARD_MS = 260;
const BACK_MS = 220;
// The share of the change in which the old screen fades out; the new one fades in after it.
const HANDOVER = 0.4;

function ionPage(el: HTMLElement): HTMLElement {
  if (el.classList.contains('ion-page')) return el;
  return el.querySelector<HTMLElement>(':scope > .ion-page, :scope > ion-nav, :scope > ion-tabs') ?? el;
}

/**
 * A fade-through between screens: the old screen fades out before the new one fades in, so two
 * screens' texts and buttons are never drawn over each other (the toolkit's own change fades the
 * new screen in over the old one, which stays fully drawn underneath until the end).
 */
export function pageTransition(_base: unknown, opts: TransitionOptions): Animation {
  const back = opts.direction === 'back';
  const root = createAnimation()
    .duration((opts.duration ?? 0) || (back ? BACK_MS : FORWARD_MS))
    .easing('ease-out');

  const entering = createAnimation()
    .addElement(ionPage(opts.enteringEl))
    .fill('both')
    .beforeRemoveClass('ion-page-invisible')
    .keyframes([
      { offset: 0, opacity: 0, transform: back ? 'none' : 'translateY(16px)' },
      { offset: HANDOVER, opacity: 0, transform: back ? 'none' : 'translateY(16px)' },
      { offset: 1, opacity: 1, transform: 'none' },
    ]);
  root.addAnimation(entering);

  if (opts.leavingEl) {
    const leaving = createAnimation()
      .addElement(ionPage(opts.leavingEl))
      .fill('both')
      .keyframes([
        { offset: 0, opacity: 1 },
        { offset: HANDOVER, opacity: 0 },
        { offset: 1, opacity: 0 },
      ])
      // Back to its own look once hidden, so it shows again if it is returned to.
      .afterClearStyles(['opacity']);
    root.addAnimation(leaving);
  }
  return root;
}
