/*
 * Checks how the app starts: which screen it reaches, how soon, and what it says on the way when a
 * server is slow, silent or gone, or has ended the session. Tests that need a signed-in user sign
 * in while everything works, then set a fault and reload, so the second start runs on data stored
 * by the first. The time limits are part of what is tested, and several reloads return at commit
 * so that the clock runs from the start of the page. An injected recorder notes page animations,
 * and one shared helper follows the session-ended dialog to the sign-in screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { ALI, HostBridgeTap, acceptTerms, fa, holdCodeSms, sendCodeOnceListening, signInWithPassword, sim } from './support';

const PHONE_LABEL = 'شماره تلفن همراه خود را وارد کنید';
const CHECKING_TEXT = 'در حال بررسی اطلاعات اولیه';
/**
 * The line break need not be matched literally: Playwright's text search treats line breaks and
 * runs of spaces as one space.
 */
const SLOW_SERVER_TEXT = 'پاسخ سرور بیش از معمول طول می‌کشد\nلطفا کمی صبر کنید';
const STORED_DATA_LINE = 'اطلاعات ذخیره‌شده';
const SESSION_ENDED_TEXT = 'نشست شما به پایان رسیده است.\nبرای ادامه دوباره وارد شوید.';

/** From the page's first script on: the route shown whenever a page animation began. */
async function recordPageAnimations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in every new document before the page's own scripts. The list therefore
  // starts empty again after a reload, and animations of an earlier document do not count. Call
  // this before the first goto.
  await page.addInitScript(() => {
    // The same animation is met in frame after frame while it runs; the set makes it count once,
    // and being weak it does not keep finished ones in memory.
    const seen = new WeakSet<Animation>();
    const routes: string[] = [];
    (window as unknown as { __pageAnimations: string[] }).__pageAnimations = routes;
    const tick = () => {
      for (const a of document.getAnimations()) {
        const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
        // Only animations whose target is a page root, marked by the class "ion-page", are
        // recorded. The spinner and other moving parts would otherwise fill the list.
        if (seen.has(a) || !(target instanceof Element) || !target.classList.contains('ion-page')) continue;
        seen.add(a);
        routes.push(location.pathname);
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // Reads the list of whichever document is loaded at the time of the call, and returns a copy of
  // it to the test.
  return () => page.evaluate(() => [...(window as unknown as { __pageAnimations: string[] }).__pageAnimations]);
}

test.beforeEach(async () => {
  // Tests end with their faults still set, and the next one counts on a simulator that answers.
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
  // The tap and the hold on the SMS both come before the page opens. The code must not arrive
  // before the app listens for it, and the tap is what tells when it does.
  const tap = await HostBridgeTap.attach(page);
  await holdCodeSms();
  await page.goto('/');
  await page.getByLabel(PHONE_LABEL).fill('09121234567');
  await expect(page.getByLabel(PHONE_LABEL)).toHaveValue(fa('09121234567'));
  await acceptTerms(page);
  // Marks the end of the traffic so far, before the press, so that only listening that begins
  // after it counts. Taken after the click, the mark could already lie behind the message being
  // waited for.
  const since = tap.passed.length;
  await page.getByRole('button', { name: 'ورود / ثبت نام' }).click();
  await sendCodeOnceListening(tap, since, ALI.mobile);
  await expect(page.getByText('پژو ۲۰۶ سفید')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/HomeScreen$/);

  const state = await sim.state();
  const signedIn = state.requests.filter((r) => r.path === '/api/cars').at(-1);
  const token = signedIn?.headers['x-auth-token'] ?? '';
  // Guards the storage check below: with a missing token there would be nothing meaningful to
  // search for.
  expect(token.length).toBeGreaterThan(10);
  // the browser's HTTP stack must not drop any of the app's headers on a bodyless GET
  expect(signedIn?.headers['content-type']).toBe('application/json');
  expect(signedIn?.headers['x-app-id']).toBe('norik_android');
  const stored: [string, string][] = await page.evaluate(() => Object.entries(localStorage) as [string, string][]);
  // Shows that something is stored under the token's key. Without this, the next check would also
  // pass for an app that had not stored the token at all.
  expect(stored.some(([key]) => key === 'LocalDatabase.Token')).toBe(true);
  expect(stored.some(([, value]) => value.includes(token))).toBe(false);

  // The stored form must also be readable again: the new start reaches home without another
  // sign-in.
  await page.reload();
  await expect(page.getByText('پژو ۲۰۶ سفید')).toBeVisible();
  await expect(page).toHaveURL(/\/HomeScreen$/);
});

test.describe('the first screen after the start-up screen', () => {
  test('comes without a page animation, on a first start and a signed-in one; later changes keep theirs', async ({ page }) => {
    const animations = await recordPageAnimations(page);
    await page.goto('/');
    await expect(page.getByLabel(PHONE_LABEL)).toBeVisible();
    // An animation beginning shortly after the screen appears would be missed by an immediate
    // check, so the page gets half a second first.
    await page.waitForTimeout(500);
    expect(await animations()).toEqual([]);

    await page.getByRole('button', { name: 'ورود با نام کاربری و رمز عبور' }).click();
    await expect(page).toHaveURL(/\/Login$/);
    // Also proves that the recorder works: if it noted nothing here, the two empty lists would
    // mean nothing.
    await expect.poll(animations).not.toEqual([]);

    await signInWithPassword(page);
    // The sign-in may have added animations to the list. The reload starts a new one, so the empty
    // list below speaks of the signed-in start alone.
    await page.reload();
    await expect(page).toHaveURL(/\/HomeScreen$/);
    await expect(page.getByText(ALI.device)).toBeVisible();
    await page.waitForTimeout(500);
    expect(await animations()).toEqual([]);
  });
});

test.describe('an API server that never answers', () => {
  test('with a stored sign-in, home opens from the stored data within 3 s, with the stored-data line', async ({ page }) => {
    await signInWithPassword(page);
    await sim.fault('api', { kind: 'hang' });

    // "commit" returns as soon as the new document begins to load. Waiting for the load event
    // would take time that the 3 s limit below is meant to include.
    await page.reload({ waitUntil: 'commit' });
    // counted from the page's start, as the user counts it
    await expect(page).toHaveURL(/\/HomeScreen$/, { timeout: 3_000 });
    await expect(page.getByText(ALI.device)).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: STORED_DATA_LINE })).toBeVisible();
    await expect(page.getByRole('button', { name: 'قفل درها' })).toBeVisible();
  });

  test('when nothing stored can stand in for the server, the start-up screen says after 3 s that the server is slow', async ({ page }) => {
    await signInWithPassword(page);
    // without a stored device list the start-up has to wait for the server's
    await page.evaluate(() => localStorage.removeItem('LocalDatabase.Device'));
    await sim.fault('api', { kind: 'hang' });
    // Taken before the reload, so the measured time includes the page's whole wait. With the 6 s
    // limit on the text, the message is held between a lower and an upper bound.
    const started = Date.now();
    await page.reload({ waitUntil: 'commit' });
    await expect(page.getByText(CHECKING_TEXT)).toBeVisible();
    await expect(page.getByText(SLOW_SERVER_TEXT)).toBeVisible({ timeout: 6_000 });
    // Not before its time: a start that is merely busy says nothing of the server.
    expect(Date.now() - started).toBeGreaterThanOrEqual(3_000);
    // The message is added to the start-up screen and does not end it: the spinner goes on while
    // the app waits.
    await expect(page.locator('ion-spinner').first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('slow-server.png') });
  });
});

test.describe('an update server that keeps its version file back', () => {
  // Its own limit is 25 s; the start-up's is about 2.4 s, and covers the version file too.
  test('holds neither the way to sign-in nor home', async ({ page }) => {
    await sim.fault('update', { kind: 'hang' });
    await page.goto('/', { waitUntil: 'commit' });
    // 10 s is well below the 25 s after which the version request would give up by itself, so a
    // start that waited for it would fail here.
    await expect(page.getByLabel(PHONE_LABEL)).toBeVisible({ timeout: 10_000 });

    await signInWithPassword(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(page).toHaveURL(/\/HomeScreen$/, { timeout: 10_000 });
    await expect(page.getByText(ALI.device)).toBeVisible();
  });

  test('a forced update it tells after home opened still leads to the update screen', async ({ page }) => {
    await signInWithPassword(page);
    // The installed app is 1.0.0+1.
    await sim.updateFile({ version: '1.0.0+2', link: '' });
    // The answer comes after 6 s, later than the start-up's own limit of about 2.4 s, so home
    // opens first. The versions differ only after the plus sign, 1 against 2, and that must be
    // enough.
    await sim.fault('update', { kind: 'slow', ms: 6_000 });
    await page.reload({ waitUntil: 'commit' });
    await expect(page).toHaveURL(/\/HomeScreen$/);
    await expect(page.getByText(ALI.device)).toBeVisible();

    await expect(page).toHaveURL(/\/UpdateAppScreen$/, { timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'بروزرسانی برنامه' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'دانلود نسخه جدید' })).toBeDisabled();
  });
});

test.describe('the stored-data line', () => {
  test('goes when the network answers again after the app comes back to the front', async ({ page }) => {
    await signInWithPassword(page);
    await sim.fault('web', { kind: 'down' });
    await page.reload();
    // The notice about the missing connection appears first and has to be dismissed; the line is
    // what remains of it on home.
    await page.getByRole('dialog', { name: 'عدم اتصال به اینترنت' }).getByRole('button', { name: 'فهمیدم' }).click();
    const line = page.getByRole('status').filter({ hasText: STORED_DATA_LINE });
    await expect(line).toBeVisible();

    await sim.fault('web', { kind: 'none' });
    // The page never leaves the front in this test, so the event is sent by hand. There is no
    // reload: the line must go because the app asks the network again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(line).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'قفل درها' })).toBeVisible();
  });
});

test.describe('a session the server has ended', () => {
  const dialogOf = (page: Page) => page.getByRole('dialog', { name: 'پایان نشست' });

  // The shared ending of both tests below: the dialog appears, its button leads to the phone
  // sign-in, and the stored token is gone.
  async function expectLedToSignIn(page: Page): Promise<void> {
    const dialog = dialogOf(page);
    await expect(dialog.getByText(SESSION_ENDED_TEXT, { exact: true })).toBeVisible();
    // Several requests may be refused at about the same time, yet the user is to see a single
    // dialog.
    await expect(dialog).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('session-ended.png') });
    await dialog.getByRole('button', { name: 'ورود دوباره' }).click();
    await expect(page).toHaveURL(/\/ForgetPasswordScreen$/);
    await expect(page.getByLabel(PHONE_LABEL)).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // Signed out as the account page does: a new start asks for a sign-in.
    expect(await page.evaluate(() => localStorage.getItem('LocalDatabase.Token'))).toBeNull();
  }

  test('mid-session: the next request refused brings one dialog, and it leads to the phone sign-in', async ({ page }) => {
    await signInWithPassword(page);
    // Ends the session on the server only. The page still shows home, and the app learns of it
    // from the next request, which the support button brings about.
    await sim.dropSessions();
    await page.getByRole('button', { name: 'پشتیبانی' }).click();
    await expectLedToSignIn(page);
  });

  test('on a warm start the same', async ({ page }) => {
    await signInWithPassword(page);
    // Here the token is still stored when the new start begins, so the app sets out as signed in
    // and is refused by the server.
    await sim.dropSessions();
    await page.reload();
    await expectLedToSignIn(page);
  });
});
