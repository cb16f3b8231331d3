import { expect, test, type Page } from '@playwright/test';
import { ALI, HostBridgeTap, acceptTerms, fa, holdCodeSms, sendCodeOnceListening, signInWithPassword, sim } from './support';

const PHONE_LABEL = 'شماره تلفن همراه خود را وارد کنید';
const CHECKING_TEXT = 'در حال بررسی اطلاعات اولیه';

/** From the page's first script on: the route shown whenever a page animation began. */
async function recordPageAnimations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen = new WeakSet<Animation>();
    const routes: string[] = [];
    (window as unknown as { __pageAnimations: string[] }).__pageAnimations = routes;
    const tick = () => {
      for (const a of document.getAnimations()) {
        const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
        if (seen.has(a) || !(target instanceof Element) || !target.classList.contains('ion-page')) continue;
        seen.add(a);
        routes.push(location.pathname);
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return () => page.evaluate(() => [...(window as unknown as { __pageAnimations: string[] }).__pageAnimations]);
}

test.beforeEach(async () => {
  await sim.reset();
});

test('first start asks for sms then notification permission and lands on phone sign-in', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByLabel(PHONE_LABEL)).toBeVisible();
  await expect(page).toHaveURL(/\/ForgetPasswordScreen$/);
  // the prompts run beside the start-up load, so the second may still be on its way
  await expect.poll(async () => (await sim.state()).permissionRequests.slice(0, 2)).toEqual(['sms', 'notification']);
});

test('starts without a host and still reaches sign-in', async ({ page }) => {
  await sim.fault('host', { kind: 'down' });
  await page.goto('/');
  await expect(page.getByLabel(PHONE_LABEL)).toBeVisible();
});

test('a code from the SMS signs in; the data survives a reload and the token is not stored in the clear', async ({ page }) => {
  const tap = await HostBridgeTap.attach(page);
  await holdCodeSms();
  await page.goto('/');
  await page.getByLabel(PHONE_LABEL).fill('09121234567');
  await expect(page.getByLabel(PHONE_LABEL)).toHaveValue(fa('09121234567'));
  await acceptTerms(page);
  const since = tap.passed.length;
  await page.getByRole('button', { name: 'ورود / ثبت نام' }).click();
  await sendCodeOnceListening(tap, since, ALI.mobile);
  await expect(page.getByText('پژو ۲۰۶ سفید')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/HomeScreen$/);

  const state = await sim.state();
  const signedIn = state.requests.filter((r) => r.path === '/api/cars').at(-1);
  const token = signedIn?.headers['x-auth-token'] ?? '';
  expect(token.length).toBeGreaterThan(10);
  // the browser's HTTP stack must not drop any of the app's headers on a bodyless GET
  expect(signedIn?.headers['content-type']).toBe('application/json');
  expect(signedIn?.headers['x-app-id']).toBe('norik_android');
  const stored: [string, string][] = await page.evaluate(() => Object.entries(localStorage) as [string, string][]);
  expect(stored.some(([key]) => key === 'LocalDatabase.Token')).toBe(true);
  expect(stored.some(([, value]) => value.includes(token))).toBe(false);

  await page.reload();
  await expect(page.getByText('پژو ۲۰۶ سفید')).toBeVisible();
  await expect(page).toHaveURL(/\/HomeScreen$/);
});

test.describe('the first screen after the start-up screen', () => {
  test('comes without a page animation, on a first start and a signed-in one; later changes keep theirs', async ({ page }) => {
    const animations = await recordPageAnimations(page);
    await page.goto('/');
    await expect(page.getByLabel(PHONE_LABEL)).toBeVisible();
    await page.waitForTimeout(500);
    expect(await animations()).toEqual([]);

    await page.getByRole('button', { name: 'ورود با نام کاربری و رمز عبور' }).click();
    await expect(page).toHaveURL(/\/Login$/);
    await expect.poll(animations).not.toEqual([]);

    await signInWithPassword(page);
    await page.reload();
    await expect(page).toHaveURL(/\/HomeScreen$/);
    await expect(page.getByText(ALI.device)).toBeVisible();
    await page.waitForTimeout(500);
    expect(await animations()).toEqual([]);
  });
});

test.describe('an API server that never answers', () => {
  test('keeps the start-up screen up from the first frame, then opens home on the stored data within one request limit', async ({ page }) => {
    // one request time limit (25 s) and the page's own start
    test.setTimeout(90_000);
    await signInWithPassword(page);
    await sim.fault('api', { kind: 'hang' });

    // Counted from before the reload: on a busy machine the reload itself can take seconds of
    // the app's request limit.
    const reloaded = Date.now();
    await page.reload();
    // far inside the request limit that a start held by the server would wait out
    await expect(page.locator('ion-spinner').first()).toBeVisible({ timeout: 3_000 });
    await expect(page.getByText(CHECKING_TEXT)).toBeVisible();
    await page.waitForTimeout(Math.max(0, reloaded + 20_000 - Date.now()));
    await expect(page).toHaveURL(/\/InitialScreen$/);
    await expect(page.getByText(CHECKING_TEXT)).toBeVisible();

    await expect(page).toHaveURL(/\/HomeScreen$/, { timeout: 15_000 });
    // the device drop-down shows the stored selection
    await expect(page.getByText(ALI.device)).toBeVisible();
  });
});
