/*
 * Feeds the app answers that no ordinary server would give and checks what the screens make of
 * them: failed start-up loads, odd version files, undrawable dates and huge texts. Bad data comes
 * in two ways. A simulator fault replaces the answer to a path outright, while `changeAnswer`
 * catches the real answer on its way to the page and edits it. Either has to be in place before
 * the app asks for that data, so tests prepare first and sign in or open the page afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { ALI, acceptTerms, openPasswordSignIn, sim } from './support';
import { zoomText } from './text_zoom';

/**
 * Label of the sign-in screen's phone field. Its absence shows that a failure did not throw the
 * user back to signing in, its presence that the sign-in screen is really drawn.
 */
const PHONE_LABEL = 'شماره تلفن همراه خود را وارد کنید';

/** Signs in as Ali with his password; where the start-up screen then leads is up to the test. */
async function submitPasswordSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await openPasswordSignIn(page);
  await page.getByLabel('نام کاربری').fill(ALI.username);
  await page.getByLabel('رمز عبور').fill(ALI.password);
  await acceptTerms(page);
  // `exact` is needed because role names match by substring otherwise, and this word also begins
  // other buttons' names, such as the one for signing in again.
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
}

// Faults and version files live in the simulator, not in the page, so Playwright's fresh page per
// test does not clear them. Without the reset one test's fault would still answer in the next.
test.beforeEach(async () => {
  await sim.reset();
});

test.describe('a start-up load that fails after sign-in shows its reason', () => {
  // Both bodies are valid JSON sent with status 200, so neither the HTTP status nor the parser can
  // catch them: the app has to look at the content. The first is a list where one user is
  // expected, the second a catalogue entry that lacks only its `title`.
  const cases = [
    { name: 'a /user body of the wrong type', path: '/api/user', body: '[]', reason: 'دریافت اطلاعات کاربری با خطا مواجه شد' },
    {
      name: 'a catalogue entry without a title',
      path: '/api/command/user',
      body: '[{"_id":"c1","id":1,"priority":1,"type":"subgroup","agencyPassword":"","agencyPasswordTitle":"","models":[]}]',
      reason: 'دریافت لیست دستورات با خطا مواجه شد',
    },
  ];

  for (const c of cases) {
    test(`${c.name}: the reason, then a retry that gets through`, async ({ page }) => {
      // The fault is tied to one path, so signing in itself still works and the failure falls in
      // the start-up load that follows.
      await sim.fault('api', { kind: 'malformed', status: 200, body: c.body, path: c.path });
      await submitPasswordSignIn(page);

      const panel = page.getByRole('alert');
      await expect(panel.getByText(c.reason)).toBeVisible();
      // The user stays on the start-up screen with the reason and a retry, still signed in as far
      // as the page shows.
      await expect(page).toHaveURL(/\/InitialScreen$/);
      await expect(page.getByLabel(PHONE_LABEL)).toHaveCount(0);

      // Lifts the fault for this same path before the retry is pressed; in the other order the
      // retry would get the bad body again.
      await sim.fault('api', { kind: 'none', path: c.path });
      await panel.getByRole('button', { name: 'تلاش مجدد' }).click();
      await expect(page).toHaveURL(/\/HomeScreen$/);
      await expect(page.getByText(ALI.device)).toBeVisible();
    });
  }

  test('an account with no devices is told so, and can sign in again from there', async ({ page }) => {
    // The fault kind only serves as a way to set the body here: `[]` is a proper, empty list of
    // devices. The load therefore succeeds, and the app must tell "none registered" apart from
    // "could not be read".
    await sim.fault('api', { kind: 'malformed', status: 200, body: '[]', path: '/api/cars' });
    await submitPasswordSignIn(page);

    const panel = page.getByRole('alert');
    await expect(panel.getByText('هیچ دستگاهی در حساب شما ثبت نشده است.', { exact: false })).toBeVisible();
    await panel.getByRole('button', { name: 'ورود مجدد' }).click();
    await expect(page).toHaveURL(/\/ForgetPasswordScreen$/);
    await expect(page.getByLabel(PHONE_LABEL)).toBeVisible();
  });
});

test.describe('the version file', () => {
  // Both files parse as JSON but hold no version to compare with the running one.
  const files = [
    { name: 'an error object instead of a version', raw: '{"error":{"message":"خطای سرور"}}' },
    { name: 'an empty object', raw: '{}' },
  ];

  for (const f of files) {
    test(`${f.name} asks no one for an update`, async ({ page }) => {
      await sim.updateFile({ raw: f.raw });
      await page.goto('/');
      // Arriving at the sign-in screen, and not at `/UpdateAppScreen`, is the proof that no update
      // was asked for.
      await expect(page).toHaveURL(/\/ForgetPasswordScreen$/);
      await expect(page.getByLabel(PHONE_LABEL)).toBeVisible();
    });
  }

  test('a link that is not https is never opened', async ({ page }) => {
    // The version must count as newer than the running one, or the update screen would not open
    // and the link would never be put to the test.
    await sim.updateFile({ version: '1.0.0+2', link: 'intent://update/#Intent;scheme=pasban;end' });
    await page.goto('/');
    await expect(page).toHaveURL(/\/UpdateAppScreen$/);
    const download = page.getByRole('button', { name: 'دانلود نسخه جدید' });
    await expect(download).toBeDisabled();
    // `force` skips Playwright's wait for the button to become enabled, which would run into the
    // timeout here. The click is tried all the same, so the check below covers the case where the
    // button only looks disabled.
    await download.click({ force: true });
    expect((await sim.state()).openedUrls).toEqual([]);
  });
});

test('the profile and the devices are not stored in the clear', async ({ page }) => {
  await submitPasswordSignIn(page);
  await expect(page).toHaveURL(/\/HomeScreen$/);
  await expect(page.getByText(ALI.device)).toBeVisible();

  const stored: [string, string][] = await page.evaluate(() => Object.entries(localStorage) as [string, string][]);
  const keys = stored.map(([key]) => key);
  // The keys are checked first: with nothing stored at all, the search for readable values below
  // would pass without proving anything.
  for (const key of ['User', 'Device', 'SelectedDeviceID', 'Token']) expect(keys).toContain(`LocalDatabase.${key}`);
  const values = stored.filter(([key]) => key.startsWith('LocalDatabase.')).map(([, value]) => value).join('\n');
  // Besides the personal values this looks for the device's SMS password and for `"imei"` with its
  // quotes, a JSON key, so a record that is readable in structure alone fails too.
  for (const secret of ['رضایی', ALI.mobile, ALI.device, '481736', '"imei"']) expect(values).not.toContain(secret);
});

/**
 * The live state is addressed by `id` and the history by `imei`; both must belong to the device
 * that the app has selected, or the planted data would not be shown.
 */
const PEUGEOT = { id: '65b2a1d3f5c6b7e8a9f00101', imei: '356938035643809' };
const control = process.env.PASBAN_CONTROL_URL ?? 'http://127.0.0.1:4100';
const SHOTS = process.env.PASBAN_SHOTS;

/**
 * `fetch` resolves on an HTTP error status too, so the status is checked here. A refused control
 * call then fails at its cause and not in some later expectation.
 */
async function controlPost(path: string, body: unknown): Promise<void> {
  const res = await fetch(control + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`POST ${path}: ${res.status}`);
}

/** Lets the simulator answer `path`, then hands its JSON to `change` before the app sees it. */
async function changeAnswer(page: Page, path: string, change: (json: unknown) => unknown): Promise<void> {
  // Matches by the start of the path, so a query string makes no difference and longer paths under
  // the same start are changed as well. The route only catches requests made after it is set.
  await page.route(
    (url) => url.pathname.startsWith(path),
    async (route) => {
      const response = await route.fetch();
      const text = await response.text();
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        // A body that is not JSON goes on as it came, with its own status and headers, and
        // `change` is not called.
        return route.fulfill({ response, body: text });
      }
      await route.fulfill({ response, json: change(json) });
    },
  );
}

/**
 * Waits until no animation is running, then takes the picture if a folder for it is set. An
 * endless spinner counts as running too, so this can only finish on screens without one.
 */
async function settled(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'کاربری', exact: true }).click();
  await page.getByRole('tabpanel', { name: 'کاربری' }).getByRole('button', { name: 'سابقه دستورات اینترنتی' }).click();
  await expect(page).toHaveURL(/\/ResponseScreen$/);
}

test('dates the calendar cannot draw read as unknown: home and the history are still drawn', async ({ page }) => {
  // The first record below has two undrawable dates, the second a good one beside a bad one, which
  // shows that each date is judged by itself.
  const record = (title: string, registerDate: string, execDate: string) => ({
    _id: `r-${title}`,
    command: 'c',
    IMEI: PEUGEOT.imei,
    subGroupTitle: 'قفل',
    user: 'u',
    car: { id: PEUGEOT.id, name: ALI.device },
    status: 1,
    commandTitle: title,
    registerDate,
    execDate,
    response: { text: 'انجام شد' },
  });
  await changeAnswer(page, `/api/response/${PEUGEOT.imei}`, () => [
    record('قفل درها', '0001-01-01T00:00:00Z', '9999-12-31T23:59:59Z'),
    record('باز کردن درها', '2024-03-20T05:35:41Z', '0001-01-01T00:00:00Z'),
  ]);
  await submitPasswordSignIn(page);
  await expect(page).toHaveURL(/\/HomeScreen$/);
  const time = page.locator('.remote-screen__time');
  // The first ordinary live state has to be on screen before the raw ones are posted, so that what
  // changes afterwards comes from them.
  await expect(time).not.toBeEmpty();

  await controlPost('/control/live/raw', { carId: PEUGEOT.id, payload: { carID: PEUGEOT.id, postTime: '0001-01-01T00:00:00Z', openDoors: true, burglarAlarm: true } });
  await expect(time).toHaveText('نامشخص');
  await expect(page.getByText('در دریافت اطلاعات خطایی رخ داد')).toHaveCount(0);
  // The open doors are drawn although the time of the same message could not be: a bad date must
  // not cost the rest of the state.
  await expect(page.locator('img[src$="red_stand.png"]')).toBeVisible();
  await controlPost('/control/live/raw', { carId: PEUGEOT.id, payload: { carID: PEUGEOT.id, postTime: '9999-12-31T23:59:59Z', openDoors: false, burglarAlarm: true } });
  // The doors are looked at before the time here. The time reads "unknown" after both messages, so
  // only the change from red to green shows that the second one has arrived.
  await expect(page.locator('img[src$="green_stand.png"]')).toBeVisible();
  await expect(time).toHaveText('نامشخص');
  await settled(page, 'dates-home');

  await openHistory(page);
  const first = page.locator('.history-card', { hasText: 'قفل درها' });
  // An array asks for exactly these two elements in this order. Each is a bare label with no date
  // behind it.
  await expect(first.locator('.history-card__time')).toHaveText(['ارسال: ', 'اجرا: ']);
  await expect(first.locator('.history-card__text')).toHaveText('انجام شد');
  const second = page.locator('.history-card', { hasText: 'باز کردن درها' });
  // 20 March 2024 is the first day of 1403 in the Solar Hijri calendar, hence ۱۴۰۳/۰۱/۰۱. The
  // clock digits are left open, and only the first time is read because the second date of this
  // record is a bad one.
  await expect(second.locator('.history-card__time').first()).toHaveText(/^ارسال: [۰-۹]{2}:[۰-۹]{2}:[۰-۹]{2} ۱۴۰۳\/۰۱\/۰۱$/);
  await settled(page, 'dates-history');
});

test.describe('outside texts of any size', () => {
  /** one word of 100,000 characters, and a title of 100,000 characters in words */
  const HUGE_WORD = 'ب'.repeat(100_000);
  // 19 characters with the spaces, 5,300 times: 100,700 in all. Unlike the single word above, this
  // text has places where a line may break.
  const HUGE_WORDS = 'عنوان بسیار طولانی '.repeat(5_300);
  // Three letters 334 times: a name of 1,002 characters without a space.
  const LONG_NAME = 'پژو'.repeat(334);

  async function withHugeData(page: Page): Promise<void> {
    await changeAnswer(page, '/api/command/user', (json) => {
      if (!Array.isArray(json)) return json;
      return (json as { title: string; parentId: number | null; id: number }[]).map((entry) => {
        // a tab other than the two the app knows by name, every button and settings item
        if (entry.parentId === null && (entry.title === 'ریموت' || entry.title === 'نقشه')) return entry;
        // Even ids get the unbreakable word and odd ids the breakable text, so id 4 and id 5 test
        // the two kinds of wrapping within one catalogue.
        return { ...entry, title: entry.id % 2 === 0 ? HUGE_WORD : HUGE_WORDS };
      });
    });
    // Only the first device is renamed; the others keep their names.
    await changeAnswer(page, '/api/cars', (json) =>
      Array.isArray(json) ? (json as { name: string }[]).map((car, i) => (i === 0 ? { ...car, name: LONG_NAME } : car)) : json,
    );
  }

  test('home, the remote panel and the settings tab stay usable, and the top bar keeps its height', async ({ page }) => {
    await withHugeData(page);
    await submitPasswordSignIn(page);
    await expect(page).toHaveURL(/\/HomeScreen$/);
    const top = page.locator('.my-app-bar');
    await expect(top).toBeVisible({ timeout: 20_000 });
    await settled(page, 'huge-home');
    const box = (await top.boundingBox())!;
    expect(box.height).toBeLessThan(130);
    const bar = (await page.locator('#home-tab-bar').boundingBox())!;
    // The tests take the screen as 390 by 844 pixels. The extra pixel here and below allows for
    // fractions in the measured boxes.
    expect(bar.y + bar.height).toBeLessThanOrEqual(844 + 1);
    expect(bar.height).toBeLessThan(200);
    // every tab and every button lies within the screen's width
    for (const el of await page.locator('.home-tab, .remote-button').all()) {
      const b = (await el.boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(-1);
      expect(b.x + b.width).toBeLessThanOrEqual(390 + 1);
    }

    await page.getByRole('tab', { name: 'کاربری', exact: true }).click();
    await expect(page.getByRole('tabpanel', { name: 'کاربری' })).toBeVisible();
    await page.getByRole('tab', { name: 'تنظیمات', exact: true }).click();
    await expect(page.locator('.setting-tab').first()).toBeVisible();
    await settled(page, 'huge-settings');
    for (const el of await page.locator('.setting-tab, .setting-item__button').all()) {
      const b = await el.boundingBox();
      // An element that is not visible has no box, so there is nothing to measure.
      if (b === null) continue;
      expect(b.height).toBeLessThan(300);
    }
    // A document wider than the screen would scroll sideways, even if each element measured above
    // had passed.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  });

  test('the item dialog of a button shows its commands\' titles cut short with an ellipsis, each broken within its box', async ({ page }) => {
    await withHugeData(page);
    await submitPasswordSignIn(page);
    await expect(page).toHaveURL(/\/HomeScreen$/);
    await expect(page.locator('.remote-screen__time')).not.toBeEmpty({ timeout: 20_000 });
    // the siren: three commands, so a long press opens its item dialog
    const siren = page.locator('.remote-button').nth(4);
    await siren.scrollIntoViewIfNeeded();
    await siren.hover();
    await page.mouse.down();
    // Holding the button down for 800 ms is what makes this a long press and not a tap.
    await page.waitForTimeout(800);
    await page.mouse.up();
    const dialog = page.getByRole('dialog');
    await expect(dialog.locator('.command-dialog__command')).toHaveCount(3);
    await settled(page, 'huge-item-dialog');
    const frame = (await dialog.locator('.command-dialog').boundingBox())!;
    expect(frame.height).toBeLessThanOrEqual(844);
    for (const button of await dialog.locator('.command-dialog__command').all()) {
      // 200 characters of the title and one for the ellipsis.
      expect(((await button.textContent()) ?? '').length).toBeLessThanOrEqual(201);
      const b = (await button.boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(frame.x - 1);
      expect(b.x + b.width).toBeLessThanOrEqual(frame.x + frame.width + 1);
      // the words break inside the button, which grows to hold them
      expect(await button.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    }
    // The dialog's accessible name comes from the same huge titles, so it has to be cut as well,
    // though nobody sees it on the screen.
    expect(((await dialog.getAttribute('aria-label')) ?? '').length).toBeLessThanOrEqual(201);
  });

  test('at 200 % text too: nothing runs off the screen, and the history under the long name is drawn', async ({ page }) => {
    await withHugeData(page);
    await submitPasswordSignIn(page);
    await expect(page).toHaveURL(/\/HomeScreen$/);
    await expect(page.locator('.my-app-bar')).toBeVisible({ timeout: 20_000 });
    await zoomText(page, 2);
    await settled(page, 'huge-home-200');
    // Twice the 130 pixels allowed at normal size, in step with the doubled text.
    expect((await page.locator('.my-app-bar').boundingBox())!.height).toBeLessThan(260);
    const bar = (await page.locator('#home-tab-bar').boundingBox())!;
    expect(bar.y + bar.height).toBeLessThanOrEqual(844 + 1);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

    await page.getByRole('tab', { name: 'تنظیمات', exact: true }).click();
    await expect(page.locator('.setting-tab').first()).toBeVisible();
    await settled(page, 'huge-settings-200');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

    await openHistory(page);
    // A list or a message will do: the point is that the screen is drawn at all under the long
    // device name.
    await expect(page.locator('.history__list, .history__message').first()).toBeVisible();
    await settled(page, 'huge-history-200');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  });
});
