/*
 * Records the move from the code screen to InitialScreen as screenshots, printing each Ionic
 * page's classes, opacity, visibility and z-index beside them.
 */
import { expect, test } from '@playwright/test';
import { ALI, acceptTerms, sim } from './support';

const dir = process.env.SHOTS ?? '/tmp/shots';
test.beforeEach(async () => { await sim.reset(); });

test('transition', async ({ page }) => {
  await page.goto('/');
  const phone = page.getByLabel('شماره تلفن همراه خود را وارد کنید');
  await expect(phone).toBeVisible({ timeout: 20000 });
  await phone.fill(ALI.mobile);
  await acceptTerms(page);
  // Set before the sign-in button is pressed, so the delay is in place when the app asks for the
  // user.
  await sim.fault('api', { kind: 'slow', ms: 2500, path: '/api/user' });
  await page.getByRole('button', { name: 'ورود / ثبت نام' }).click();
  await expect(page).toHaveURL(/OTPScreen/, { timeout: 10000 });
  await expect(page).toHaveURL(/InitialScreen/, { timeout: 10000 });
  // The pauses add up to 8 × 250 = 2000 ms, plus the time each shot takes.
  for (let i = 0; i < 8; i++) {
    await page.screenshot({ path: `${dir}/t-${i}.png` });
    console.log(i, Date.now(), await page.evaluate(() => [...document.querySelectorAll('.ion-page')].map((p) => `${p.className} op=${getComputedStyle(p).opacity} vis=${getComputedStyle(p).visibility} z=${getComputedStyle(p).zIndex}`).join(' | ')));
    await page.waitForTimeout(250);
  }
});
