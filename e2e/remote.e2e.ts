import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiRequests, sim, signInWithPassword } from './support';

test.beforeEach(async () => {
  await sim.reset();
});

async function longPress(page: Page, button: Locator): Promise<void> {
  await button.hover();
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

const dialogs = (page: Page) => page.getByRole('dialog');

test('a short tap only shows the hold hint', async ({ page }) => {
  await signInWithPassword(page);
  await page.getByRole('button', { name: 'قفل درها' }).click();

  await expect(page.getByText('برای انجام عملیات دکمه را چند لحظه نگه دارید')).toBeVisible();
  await expect(dialogs(page)).toHaveCount(0);
  expect(await apiRequests('/command/send')).toHaveLength(0);
  // the bar leaves by itself after its two seconds
  await expect(page.getByText('برای انجام عملیات دکمه را چند لحظه نگه دارید')).toBeHidden({ timeout: 5000 });
});

test('a long press on a button of one plain command opens no dialog', async ({ page }) => {
  await signInWithPassword(page);
  await longPress(page, page.getByRole('button', { name: 'قفل درها' }));
  await page.waitForTimeout(300);
  await expect(dialogs(page)).toHaveCount(0);
  await expect(page.getByText('برای انجام عملیات دکمه را چند لحظه نگه دارید')).toHaveCount(0);
});

test('the item dialog lists the button’s commands in order; one with parameters opens empty fields', async ({ page }) => {
  await signInWithPassword(page);
  await longPress(page, page.getByRole('button', { name: 'آژیر' }));
  const item = page.getByRole('dialog', { name: 'آژیر' });
  await expect(item.getByRole('button')).toHaveText(['آژیر کوتاه', 'آژیر ممتد (۳۰ ثانیه)', 'قطع آژیر']);
  await page.keyboard.press('Escape');
  await expect(item).toHaveCount(0);

  await longPress(page, page.getByRole('button', { name: 'سنسور ضربه' }));
  const shock = page.getByRole('dialog', { name: 'سنسور ضربه' });
  await expect(shock).toContainText('با ضربه به خودرو پیامک هشدار ارسال می‌شود');
  await shock.getByRole('button', { name: 'تنظیم حساسیت' }).click();

  const params = page.getByRole('dialog', { name: 'تنظیم حساسیت' });
  const field = params.getByLabel('حساسیت (۱ تا ۵)');
  await expect(field).toHaveValue('');
  await expect(field).toHaveAttribute('inputmode', 'numeric');
  await field.fill('۳');
  await expect(params.getByRole('button', { name: 'ارسال دستور' })).toBeVisible();

  // closed and opened again: the field starts empty
  await page.keyboard.press('Escape');
  await shock.getByRole('button', { name: 'تنظیم حساسیت' }).click();
  await expect(page.getByRole('dialog', { name: 'تنظیم حساسیت' }).getByLabel('حساسیت (۱ تا ۵)')).toHaveValue('');
});
