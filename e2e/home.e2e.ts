import { expect, test, type Page } from '@playwright/test';
import { ALI, apiRequests, nextTurn, sim, signInWithPassword } from './support';

const MOTOR = 'موتور هوندا ۱۲۵ قرمز';

test.beforeEach(async () => {
  await sim.reset();
});

async function chooseDevice(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'انتخاب دستگاه' }).click();
  await page.getByRole('option', { name }).click();
}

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
  await page.getByRole('tab', { name: 'نقشه' }).click();

  await chooseDevice(page, MOTOR);

  await expect(page.getByRole('tab', { name: 'ریموت' })).toHaveAttribute('aria-selected', 'true');
  await expect(picture).toHaveAttribute('src', 'assets/images/car_state/motor_off.png');
  await expect(page.getByRole('button', { name: 'بوق' })).toBeVisible();
  const fetched = await apiRequests('/command/user/508kv');
  expect(fetched).toHaveLength(1);
  await expect(page.getByRole('button', { name: 'انتخاب دستگاه' })).toHaveText(MOTOR);
});

test('choosing the device already selected fetches nothing', async ({ page }) => {
  await signInWithPassword(page);
  const before = (await apiRequests('/command/user/608cs')).length;
  await chooseDevice(page, ALI.device);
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
  await page.getByTestId('dialog-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/HomeScreen$/);
  await expect(page.getByRole('button', { name: 'قفل درها' })).toBeVisible();
});

test('stored data says how old it is, and the line goes once the server answers again', async ({ page }) => {
  await signInWithPassword(page);
  await expect(page.getByRole('button', { name: 'قفل درها' })).toBeVisible();
  const line = page.getByRole('status').filter({ hasText: 'اطلاعات ذخیره‌شده' });
  await expect(line).toHaveCount(0);

  // The catalogue of the motorcycle is fetched once, then the server goes away.
  await chooseDevice(page, MOTOR);
  await expect(page.getByRole('button', { name: 'بوق' })).toBeVisible();
  await sim.fault('api', { kind: 'down' });
  await chooseDevice(page, ALI.device);

  await expect(page.getByRole('button', { name: 'قفل درها' })).toBeVisible();
  await expect(line).toHaveText(/^اطلاعات ذخیره‌شده؛ آخرین به‌روزرسانی [۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} ساعت [۰-۹]{2}:[۰-۹]{2}$/);

  await sim.fault('api', { kind: 'none' });
  await chooseDevice(page, MOTOR);
  await expect(page.getByRole('button', { name: 'بوق' })).toBeVisible();
  await expect(line).toHaveCount(0);
});

test('a catalogue that cannot be had shows the error with a retry; the top bar stays usable', async ({ page }) => {
  await signInWithPassword(page);
  await sim.fault('api', { kind: 'down' });
  // never fetched, so nothing is stored for this model
  await chooseDevice(page, MOTOR);

  const error = page.getByRole('alert');
  await expect(error).toContainText('دریافت لیست دستورات با خطا مواجه شد');
  // the tabs of the last catalogue stay
  expect(await tabNames(page)).toEqual(['ریموت', 'نقشه', 'گزارش', 'تنظیمات', 'کاربری']);

  await sim.fault('api', { kind: 'none' });
  await page.getByRole('button', { name: 'تلاش مجدد' }).click();
  await expect(page.getByRole('button', { name: 'بوق' })).toBeVisible();

  await page.getByRole('button', { name: 'پشتیبانی' }).click();
  await expect(page).toHaveURL(/\/TicketScreen$/);
});

test('pictures of a tab not shown wait for the tab; a picture the site cannot give shows the error icon', async ({ page }) => {
  await sim.fault('web', { kind: 'status', status: 404, path: '/uploads/icons/siren.svg' });
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await signInWithPassword(page);

  const remote = page.getByRole('tabpanel', { name: 'ریموت' });
  await expect(remote.getByRole('button', { name: 'قفل درها' }).locator('.network-image')).toHaveAttribute('data-state', 'loaded');
  await expect(remote.getByRole('button', { name: 'آژیر' }).getByLabel('تصویر بارگیری نشد')).toBeVisible();
  // the remote tab is drawn with its pictures; the settings tab, built beside it but hidden, has fetched none of its own
  expect(fetched).toContain('/uploads/icons/lock.svg');
  expect(fetched.filter((path) => path.startsWith('/uploads/settings/'))).toEqual([]);

  await page.getByRole('tab', { name: 'تنظیمات', exact: true }).click();
  const settings = page.getByRole('tabpanel', { name: 'تنظیمات' });
  await expect(settings.locator('.network-image[data-state="loaded"]').first()).toBeVisible();
  await expect(settings.locator('.network-image[data-state="loading"]')).toHaveCount(0);
  expect(fetched.some((path) => path.startsWith('/uploads/settings/'))).toBe(true);
});
