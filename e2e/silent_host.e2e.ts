import { expect, test } from '@playwright/test';
import { ALI, sim, signInWithPassword } from './support';

const START_UP_SPINNER = 'ion-spinner';

test.beforeEach(async () => {
  await sim.reset();
});

// A host that took the connection but never answers, and one whose frames are cut in half:
// both keep the socket open, so only the native calls' time limits can end the waits.
const hosts = [
  { name: 'a host that never answers', fault: { kind: 'hang' } },
  { name: 'a host that sends garbled frames', fault: { kind: 'malformed' } },
];

test.describe('a host that is there but of no use', () => {
  for (const h of hosts) {
    test(`with ${h.name}, the start ends usable: sign-in, home, and home again after a reload`, async ({ page }) => {
      await sim.fault('host', h.fault);
      await signInWithPassword(page);
      await page.reload();
      await expect(page).toHaveURL(/\/HomeScreen$/, { timeout: 20_000 });
      await expect(page.getByText(ALI.device)).toBeVisible();
    });

    test(`with ${h.name}, the start-up screen is drawn at once and the start ends on sign-in`, async ({ page }) => {
      await sim.fault('host', h.fault);
      await page.goto('/');
      // well inside the native calls' 5 s limit that a start held by the host would wait out,
      // with room for a busy machine
      await expect(page.locator(START_UP_SPINNER).first()).toBeVisible({ timeout: 3_000 });
      await expect(page).toHaveURL(/\/ForgetPasswordScreen$/, { timeout: 15_000 });
      await expect(page.getByLabel('شماره تلفن همراه خود را وارد کنید')).toBeVisible();
    });
  }
});
