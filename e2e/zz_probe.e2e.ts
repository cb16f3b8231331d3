/*
 * Three ways of reaching the terms checkbox on the sign-in screen: after watchDialogs and a filled
 * phone field, after a click on the button of the same name, and straight away. check() throws
 * unless the box ends up ticked, so it is each test's final assertion.
 */
import { expect, test } from '@playwright/test';
import { sim, watchDialogs } from './support';
test.beforeEach(async () => { await sim.reset(); });
test('probe A watch then check', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByLabel('شماره تلفن همراه خود را وارد کنید')).toBeVisible();
  await watchDialogs(page);
  await page.getByLabel('شماره تلفن همراه خود را وارد کنید').fill('09120000000');
  const box = page.getByRole('checkbox', { name: 'قوانین و مقررات را میپذیرم' });
  await box.check();
});
test('probe B label then check', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByLabel('شماره تلفن همراه خود را وارد کنید')).toBeVisible();
  await page.getByRole('button', { name: 'قوانین و مقررات را میپذیرم' }).click();
  const box = page.getByRole('checkbox', { name: 'قوانین و مقررات را میپذیرم' });
  // Does nothing if the click above already ticked the box.
  await box.check();
});
test('probe C check immediately', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByLabel('شماره تلفن همراه خود را وارد کنید')).toBeVisible();
  const box = page.getByRole('checkbox', { name: 'قوانین و مقررات را میپذیرم' });
  await box.check();
});
