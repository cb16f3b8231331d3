/*
 * Checks the home page after a password sign-in: its tabs, the choice of device, the question
 * before leaving, and what remains usable when the server or a picture fails. Changing the device
 * is the main lever, because it makes the page show the other model's catalogue, fetched or
 * stored. The tests therefore set a fault on the simulator either before the sign-in, so that
 * nothing gets stored, or after a catalogue has arrived, so that the stored copy has to serve.
 * Request counts from the simulator tell the two cases apart.
 */
import { expect, test, type Page } from '@playwright/test';
import { ALI, apiRequests, nextTurn, sim, signInWithPassword } from './support';

const MOTOR = 'موتور هوندا ۱۲۵ قرمز';

test.beforeEach(async () => {
  await sim.reset();
});

/**
 * Returns after the click on the option, before the page has been remade, so callers must wait for
 * something that belongs to the new device.
 */
async function chooseDevice(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'انتخاب دستگاه' }).click();
  await page.getByRole('option', { name }).click();
}

/**
 * allTextContents reads at once and does not wait, so the callers first wait for a tab or the
 * alert to be there.
 */
const tabNames = (page: Page) => page.getByRole('tab').allTextContents();

test('the tabs come from the catalogue; the report tab opens the selected car\'s command history', async ({ page }) => {
  await signInWithPassword(page);
  await expect(page.getByRole('tab', { name: 'ریموت' })).toHaveAttribute('aria-selected', 'true');
  expect(await tabNames(page)).toEqual(['ریموت', 'نقشه', 'گزارش', 'تنظیمات', 'کاربری']);

  await page.getByRole('tab', { name: 'گزارش' }).click();
  await expect(page).toHaveURL(/\/ResponseScreen$/);
  await expect(page.getByRole('heading', { name: 'سابقه دستورات اینترنتی' })).toBeVisible();
  await expect(page.getByText(`دستگاه: ${ALI.device}`)).toBeVisible();

  // back on home the tab's page leads there again
  await page.getByRole('button', { name: 'بازگشت به صفحه قبل' }).click();
  await expect(page).toHaveURL(/\/HomeScreen$/);
  // The panel is still the selected one after the return, so the tab choice survives a visit to
  // another route; the button in it is the second way to the history.
  const report = page.getByRole('tabpanel', { name: 'گزارش' });
  await expect(report).toBeVisible();
  await expect(page.getByRole('tabpanel', { name: 'ریموت' })).toBeHidden();
  await report.getByRole('button', { name: 'مشاهده سابقه دستورات' }).click();
  await expect(page).toHaveURL(/\/ResponseScreen$/);
});

test('a device change brings the first tab back and remakes the pages for the new device', async ({ page }) => {
  await signInWithPassword(page);
  const picture = page.getByTestId('vehicle-picture');
  await expect(picture).toHaveAttribute('src', 'assets/images/car_state/car_normal.png');
  // Leaves the first tab on purpose. Without this step the later check that the first tab is
  // selected would hold even if the change did nothing.
  await page.getByRole('tab', { name: 'نقشه' }).click();

  await chooseDevice(page, MOTOR);

  await expect(page.getByRole('tab', { name: 'ریموت' })).toHaveAttribute('aria-selected', 'true');
  // The same locator showed car_normal.png before the change, so the new source shows the picture
  // following the device.
  await expect(picture).toHaveAttribute('src', 'assets/images/car_state/motor_off.png');
  await expect(page.getByRole('button', { name: 'بوق' })).toBeVisible();
  // once kept by the start-up load, once for the change
  await expect.poll(async () => (await apiRequests('/command/user/508kv')).length).toBe(2);
  await expect(page.getByRole('button', { name: 'انتخاب دستگاه' })).toHaveText(MOTOR);
});

test('choosing the device already selected fetches nothing', async ({ page }) => {
  await signInWithPassword(page);
  // Signing in has already fetched this catalogue, so the test compares with the number before the
  // choice and not with zero.
  const before = (await apiRequests('/command/user/608cs')).length;
  await chooseDevice(page, ALI.device);
  // A request that should not come cannot be waited for; the app is given a turn to send it before
  // the count is read again.
  await nextTurn(page);
  await expect(page.getByRole('button', { name: 'قفل درها' })).toBeVisible();
  expect(await apiRequests('/command/user/608cs')).toHaveLength(before);
});

test('back asks before leaving; dismissing or "خیر" keeps the app open', async ({ page }) => {
  await signInWithPassword(page);
  const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  const dialog = page.getByRole('dialog', { name: 'خروج' });

  await back();
  await expect(dialog).toContainText('آیا مایل به خروج از برنامه هستند؟');
  await page.getByRole('button', { name: 'خیر' }).click();
  await expect(dialog).toHaveCount(0);

  await back();
  await expect(dialog).toBeVisible();
  // The corner is clicked because the default, the middle of the backdrop, may lie under the
  // dialog itself.
  await page.getByTestId('dialog-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/HomeScreen$/);
  await expect(page.getByRole('button', { name: 'قفل درها' })).toBeVisible();
});

test('stored data is said once, without a second clock, and the line goes once the server answers again', async ({ page }) => {
  await signInWithPassword(page);
  await expect(page.getByRole('button', { name: 'قفل درها' })).toBeVisible();
  const line = page.getByRole('status').filter({ hasText: 'اطلاعات ذخیره‌شده' });
  await expect(line).toHaveCount(0);

  // The catalogue of the motorcycle is fetched once, then the server goes away.
  await chooseDevice(page, MOTOR);
  // This button shows that the motorcycle's catalogue has arrived. Cutting the server off earlier
  // could break that fetch instead of the next one.
  await expect(page.getByRole('button', { name: 'بوق' })).toBeVisible();
  await sim.fault('api', { kind: 'down' });
  await chooseDevice(page, ALI.device);

  // The car's buttons come back with the server down, so they are drawn from the catalogue stored
  // at sign-in.
  await expect(page.getByRole('button', { name: 'قفل درها' })).toBeVisible();
  await expect(line).toHaveText('اتصال به سرور برقرار نیست؛ اطلاعات ذخیره‌شده نمایش داده می‌شود');
  // the line gives no time of its own: the report's clock is the one time on the page
  await expect(page.locator('.report-clock')).not.toBeEmpty();
  // Matches only when two dates in Persian digits, such as ۱۴۰۳/۰۱/۰۲, stand anywhere on the page;
  // [^]* spans whatever is between them, line breaks included. A single date passes. The locator
  // leaves out pages that the router keeps hidden.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).not.toContainText(/[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}[^]*[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}/);

  // The server is brought back before the next choice, so it is that choice's fetch which succeeds
  // and takes the line away.
  await sim.fault('api', { kind: 'none' });
  await chooseDevice(page, MOTOR);
  await expect(page.getByRole('button', { name: 'بوق' })).toBeVisible();
  await expect(line).toHaveCount(0);
});

test('a catalogue that cannot be had shows the error with a retry; the top bar stays usable', async ({ page }) => {
  // the server never gives this model's catalogue, so nothing is stored for it
  await sim.fault('api', { kind: 'status', status: 500, path: '/api/command/user/508kv' });
  // The fault has to be in place before this sign-in, because the start-up load also fetches the
  // catalogue of the other model and would store it.
  await signInWithPassword(page);
  await expect(page.getByRole('button', { name: 'قفل درها' })).toBeVisible();
  await chooseDevice(page, MOTOR);

  const error = page.getByRole('alert');
  await expect(error).toContainText('دریافت لیست دستورات با خطا مواجه شد');
  // the tabs of the last catalogue stay
  expect(await tabNames(page)).toEqual(['ریموت', 'نقشه', 'گزارش', 'تنظیمات', 'کاربری']);

  // Names the same path as the fault it lifts. The retry button then loads the catalogue without
  // the device being chosen again.
  await sim.fault('api', { kind: 'none', path: '/api/command/user/508kv' });
  await page.getByRole('button', { name: 'تلاش مجدد' }).click();
  await expect(page.getByRole('button', { name: 'بوق' })).toBeVisible();

  await page.getByRole('button', { name: 'پشتیبانی' }).click();
  await expect(page).toHaveURL(/\/TicketScreen$/);
});

test('pictures of a tab not shown wait for the tab; a picture the site cannot give shows the error icon', async ({ page }) => {
  await sim.fault('web', { kind: 'status', status: 404, path: '/uploads/icons/siren.svg' });
  const fetched: string[] = [];
  // Attached before the sign-in so that no early picture is missed. Only the path is kept, which
  // makes the comparisons independent of host and query.
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await signInWithPassword(page);

  const remote = page.getByRole('tabpanel', { name: 'ریموت' });
  await expect(remote.getByRole('button', { name: 'قفل درها' }).locator('.network-image')).toHaveAttribute('data-state', 'loaded');
  await expect(remote.getByRole('button', { name: 'آژیر' }).getByLabel('تصویر بارگیری نشد')).toBeVisible();
  // the remote tab is drawn with its pictures; the settings tab, built beside it but hidden, has fetched none of its own
  expect(fetched).toContain('/uploads/icons/lock.svg');
  // Checked after one picture has loaded and another has failed in the visible tab, when picture
  // loading is clearly under way; an empty list at the very start would say little.
  expect(fetched.filter((path) => path.startsWith('/uploads/settings/'))).toEqual([]);

  // Names match by part unless exact is set, so a tab whose name merely contains this word would
  // match too.
  await page.getByRole('tab', { name: 'تنظیمات', exact: true }).click();
  const settings = page.getByRole('tabpanel', { name: 'تنظیمات' });
  await expect(settings.locator('.network-image[data-state="loaded"]').first()).toBeVisible();
  // Comes after the wait for a first loaded picture, since a count of zero would also hold before
  // any picture was there.
  await expect(settings.locator('.network-image[data-state="loading"]')).toHaveCount(0);
  expect(fetched.some((path) => path.startsWith('/uploads/settings/'))).toBe(true);
});

test('a second car never opened is commanded by SMS offline: its buttons come from the catalogue the start-up kept', async ({ page }) => {
  await signInWithPassword(page);
  await expect(page.getByRole('button', { name: 'قفل درها' })).toBeVisible();
  // the start-up load has fetched the other model's catalogue too, which the store keeps
  await expect.poll(async () => (await apiRequests('/command/user/508kv')).length).toBe(1);
  // Only after the other model's catalogue was requested does the server go down; in the other
  // order there would be nothing stored to draw the buttons from.
  await sim.fault('api', { kind: 'down' });

  await chooseDevice(page, MOTOR);
  const horn = page.getByRole('button', { name: 'بوق' });
  await expect(horn).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'اطلاعات ذخیره‌شده' })).toBeVisible();
  // No alert together with the stored-data line means the catalogue was found in the store and did
  // not fail to load.
  await expect(page.getByRole('alert')).toHaveCount(0);

  // the live state still comes, so the page holds still under the press
  await expect(page.locator('.remote-screen__time')).not.toBeEmpty();
  // The command needs a held press, so the button is pressed with the raw mouse for 800 ms instead
  // of clicked.
  await horn.hover();
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();

  const overlay = page.locator('.loading-screen');
  await expect(overlay.locator('.loading-screen__road')).toHaveText(/^ارسال با پیامک؛ /, { timeout: 20_000 });
  // Exact equality on the list of recipients asks for one horn command, sent to the number of the
  // chosen motorcycle; a second copy or another recipient would fail.
  await expect.poll(async () => (await sim.state()).smsLog.filter((m) => m.message === '481736 HORN').map((m) => m.to), { timeout: 20_000 }).toEqual(['09191234502']);
});
