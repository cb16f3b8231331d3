import { expect, test, type Page } from '@playwright/test';
import { sim } from './support';

test.beforeEach(async () => {
  await sim.reset();
});

/** What the page is animating now: every running animation, with its length. */
function runningAnimations(page: Page): Promise<{ name: string; ms: number }[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => ({ name: a instanceof CSSAnimation ? a.animationName : 'web animation', ms: Number(a.effect?.getTiming().duration ?? 0) })),
  );
}

test('with reduced motion asked for, screens change and dialogs open without moving', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  await expect(page.getByLabel('شماره تلفن همراه خود را وارد کنید')).toBeVisible();

  await page.getByRole('button', { name: 'ورود با نام کاربری و رمز عبور' }).click();
  // Sampled right after the tap: a screen change would be running for a quarter second.
  const during = await runningAnimations(page);
  expect(during.filter((a) => a.ms > 1)).toEqual([]);
  await expect(page).toHaveURL(/\/Login$/);
  await expect(page.getByLabel('شماره تلفن همراه خود را وارد کنید')).toHaveCount(0);

  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  expect((await runningAnimations(page)).filter((a) => a.ms > 1)).toEqual([]);
});
