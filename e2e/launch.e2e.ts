/*
 * Checks where the app goes when it starts: to the update screen, home, the password sign-in or
 * the phone sign-in. The outcome depends on the simulator's version file and faults, on what an
 * earlier sign-in left in the browser's storage, and on the fingerprint answers. Each test
 * therefore prepares these first and then loads or reloads the page, because they are meant for
 * the next start. The fingerprint tests also tap the bridge between app and host, to see or hold
 * back single answers.
 */
import { expect, test, type Page } from '@playwright/test';
import { ALI, HostBridgeTap, apiRequests, signInWithPassword, sim } from './support';

const PHONE_LABEL = 'شماره تلفن همراه خود را وارد کنید';
const BIOMETRIC_CHANNEL = 'biometricAuthenticate';
const FINGERPRINT_FAILED_TEXT = 'اثر انگشت شناسایی نشد\nدوباره انگشت خود را روی حسگر بگذارید یا با رمز عبور وارد شوید';
/**
 * Playwright treats line breaks as spaces when it compares such texts, so the words are checked
 * but not where the lines break.
 */
const UPDATE_TEXT = 'نسخه جدید برنامه منتشر شده است\nاز طریق دکمه زیر فایل نسخه جدید را دانلود کنید\nو پس از اتمام دانلود آن را نصب کنید\nبا تشکر';
const NO_INTERNET_TEXT = 'عدم اتصال به اینترنت\nدستورات از طریق پیامک ارسال خواهند شد';

/**
 * Writes to the storage of the page that is open, so the app must already be loaded in it. The
 * setting is used at the next start, which is why the tests reload afterwards.
 */
async function turnFingerprintOn(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem('LocalDatabase.FingerPrint', 'true'));
}

test.beforeEach(async () => {
  await sim.reset();
});

test.describe('update screen', () => {
  // Put together while the tests are being declared, so PASBAN_WEB_SITE must be set before this
  // file is loaded.
  const apk = `${process.env.PASBAN_WEB_SITE}/downloads/pasban.apk`;
  const cases = [
    { name: 'a fresh start with a download link', signedIn: false, link: apk },
    { name: 'a signed-in start with an empty link', signedIn: true, link: '' },
  ];

  for (const c of cases) {
    test(`a version file with a larger build number sends ${c.name} to the update screen`, async ({ page }) => {
      // Comes before the version file is changed; a sign-in started afterwards would itself be
      // sent to the update screen.
      if (c.signedIn) await signInWithPassword(page);
      // The installed app is 1.0.0+1.
      await sim.updateFile({ version: '1.0.0+2', link: c.link });
      // A new load makes the app read the version file. 1.0.0+2 differs from the installed 1.0.0+1
      // only after the plus, so 2 against 1 alone must be enough for the update screen.
      await page.goto('/');

      await expect(page).toHaveURL(/\/UpdateAppScreen$/);
      await expect(page.getByRole('heading', { name: 'بروزرسانی برنامه' })).toBeVisible();
      await expect(page.getByText(UPDATE_TEXT, { exact: true })).toBeVisible();
      await expect(page.getByText(/^مرکز تماس [۰-۹]+ \(ساعت ۸ تا ۲۴\)$/)).toBeVisible();
      const download = page.getByRole('button', { name: 'دانلود نسخه جدید' });
      // nothing downloads by itself, so nothing says it does
      await expect(page.getByText('در حال دانلود')).toHaveCount(0);
      // With no link there is nothing to open, so the button is disabled and a status line points
      // to the call centre. The case ends here, as the steps below need a working button.
      if (c.link === '') {
        await expect(download).toBeDisabled();
        await expect(page.getByRole('status')).toHaveText('نشانی دانلود نسخه جدید در دسترس نیست؛ لطفا با مرکز تماس تماس بگیرید');
        return;
      }
      await expect(download).toBeEnabled();
      await download.click();
      // The list holds exactly the link from the version file: one tap opens it once, and the app
      // itself stays on the update screen.
      await expect.poll(async () => (await sim.state()).openedUrls).toEqual([apk]);
      await expect(page).toHaveURL(/\/UpdateAppScreen$/);
    });
  }
});

test.describe('start-up with stored data', () => {
  test('a second start goes straight to the home route, past every sign-in screen', async ({ page }) => {
    await signInWithPassword(page);
    // The sign-in above has made login requests of its own, so the second start is measured
    // against this number.
    const signIns = (await apiRequests('/auth/login')).length;

    // A page in the same context shares its storage, so the app starts here as it would for a user
    // who signed in earlier.
    const again = await page.context().newPage();
    const visited: string[] = [];
    // Attached before the navigation to record every route passed on the way, since the final
    // address alone would not show a sign-in screen that flashed by. Other frames are ignored.
    again.on('framenavigated', (frame) => {
      if (frame === again.mainFrame()) visited.push(new URL(frame.url()).pathname);
    });
    await again.goto('/');

    await expect(again).toHaveURL(/\/HomeScreen$/);
    await expect(again.getByText(ALI.device)).toBeVisible();
    await expect(again.getByRole('button', { name: 'قفل درها' })).toBeVisible();
    // Only the root, the initial screen and home are allowed on the way; any other path stays in
    // the filtered list and is named in the failure.
    expect(visited.filter((p) => p !== '/' && p !== '/InitialScreen' && p !== '/HomeScreen')).toEqual([]);
    expect(await apiRequests('/auth/login')).toHaveLength(signIns);
  });

  test('with the web site down, the no-internet notice comes first and its button opens home', async ({ page }) => {
    await signInWithPassword(page);
    // Only the web site goes down; the API still answers. The sign-in had to come first, as home
    // is opened from its stored data.
    await sim.fault('web', { kind: 'down' });
    await page.reload();

    const notice = page.getByRole('dialog', { name: 'عدم اتصال به اینترنت' });
    await expect(notice.getByText(NO_INTERNET_TEXT, { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/InitialScreen$/);
    // A touch outside does not close it.
    await page.getByTestId('dialog-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(notice).toBeVisible();

    await notice.getByRole('button', { name: 'فهمیدم' }).click();
    await expect(notice).toHaveCount(0);
    await expect(page).toHaveURL(/\/HomeScreen$/);
    await expect(page.getByText(ALI.device)).toBeVisible();
  });
});

test.describe('fingerprint at start-up', () => {
  let tap: HostBridgeTap;
  // Builds a test for one frame: an event on the biometric channel carrying exactly the given
  // answer. The same test serves for searching passed frames, for the hold rule and for waiting.
  const prompted = (answer: string) => (frame: { kind: string; name: string; data: unknown }) =>
    frame.kind === 'event' && frame.name === BIOMETRIC_CHANNEL && frame.data === answer;

  test.beforeEach(async ({ page }) => {
    // The order matters: the tap is in place before the app first loads, and the fingerprint is
    // turned on only after the sign-in, so it first applies at the reload in each test.
    tap = await HostBridgeTap.attach(page);
    await signInWithPassword(page);
    await turnFingerprintOn(page);
  });

  const outcomes = [
    { answers: ['success'], route: /\/HomeScreen$/, shows: ALI.device },
    { answers: ['error'], route: /\/Login$/, shows: 'نام کاربری' },
  ];

  for (const o of outcomes) {
    test(`a prompt answering ${o.answers.join(', ')} leads to ${String(o.route)}`, async ({ page }) => {
      await sim.fingerprint(o.answers);
      await page.reload();

      await expect(page).toHaveURL(o.route);
      await expect(page.getByText(o.shows, { exact: true })).toBeVisible();
      // Shows that the answer really crossed the bridge; the route alone could also be reached
      // without any prompt.
      expect(tap.passed.some(prompted(o.answers[0]!))).toBe(true);
    });
  }

  test('a finger that does not match is said, with the password offered, and a matching one then leads home', async ({ page }) => {
    await sim.fingerprint(['fail', 'success']);
    // Holds back the matching answer, which would otherwise follow the failed one at once and take
    // the app home before the message could be checked.
    tap.rule = (frame) => (prompted('success')(frame) ? 'hold' : 'pass');
    await page.reload();

    // First the failed answer must have reached the app, then the matching one must be held;
    // between these two the screen stands still for the checks.
    await tap.reached(prompted('fail'));
    await tap.holding(prompted('success'));
    await expect(page.getByRole('alert')).toHaveText(FINGERPRINT_FAILED_TEXT);
    await expect(page.getByRole('button', { name: 'ورود با رمز عبور' })).toBeVisible();
    await expect(page).toHaveURL(/\/InitialScreen$/);
    await page.screenshot({ path: test.info().outputPath('fingerprint-failed.png') });

    // Lets the held answer through, and the same start goes on to home without another reload.
    tap.release();
    await expect(page).toHaveURL(/\/HomeScreen$/);
    await expect(page.getByText(ALI.device)).toBeVisible();
  });

  test('after a finger that does not match, the password sign-in is one tap away', async ({ page }) => {
    await sim.fingerprint(['fail']);
    await page.reload();
    await page.getByRole('button', { name: 'ورود با رمز عبور' }).click();
    await expect(page).toHaveURL(/\/Login$/);
    await expect(page.getByLabel('نام کاربری')).toBeVisible();
  });
});

test.describe('start-up with nothing stored', () => {
  const faults = [
    // A text body: an error answer that holds a JSON object would be read as a version file.
    { peer: 'update', fault: { kind: 'status', status: 500, body: 'Internal Server Error' } },
    { peer: 'update', fault: { kind: 'malformed' } },
    { peer: 'api', fault: { kind: 'status', status: 500 } },
  ];

  for (const f of faults) {
    test(`a server error (${f.peer} ${f.fault.kind}) still leads to phone sign-in`, async ({ page }) => {
      // Set before the first load, since the fault is meant for the start itself. No dialog may
      // appear either, so a user with nothing stored goes on to the phone field undisturbed.
      await sim.fault(f.peer, f.fault);
      await page.goto('/');

      await expect(page).toHaveURL(/\/ForgetPasswordScreen$/);
      await expect(page.getByLabel(PHONE_LABEL)).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }
});
