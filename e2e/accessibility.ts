import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { atRest } from './at_rest';

const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const checked = new Set<string>();

/**
 * Runs axe's WCAG 2.1 A and AA rules over what the page shows and fails on any serious or
 * critical violation. Each screen or dialog is checked once a run, by the first flow that
 * opens it: the flows already visit every screen, and a second check of the same markup
 * finds nothing new.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  if (checked.has(screen)) return;
  checked.add(screen);
  // A page mid-transition shows two screens at once, each half drawn, and a field fading in
  // has the contrast of its way in, not its own.
  await atRest(page);
  const results = await new AxeBuilder({ page }).withTags(WCAG_21_A_AA).analyze();
  const grave = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    // Inside a frame is a peer's page (the map server's), not the app's: the frame itself is still checked.
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => n.target.length === 1) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join('\n  ')}`);
  expect(grave, `${screen}: accessibility violations`).toEqual([]);
}
