import { expect, test } from '@playwright/test';
import { acceptTerms, fa, sim } from './support';

const PHONE_LABEL = 'شماره تلفن همراه خود را وارد کنید';

test.beforeEach(async () => {
  await sim.reset();
});

test('first start asks for sms then notification permission and lands on phone sign-in', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByLabel(PHONE_LABEL)).toBeVisible();
  await expect(page).toHaveURL(/\/ForgetPasswordScreen$/);
  const state = await sim.state();
  expect(state.permissionRequests.slice(0, 2)).toEqual(['sms', 'notification']);
});

test('starts without a host and still reaches sign-in', async ({ page }) => {
  await sim.fault('host', { kind: 'down' });
  await page.goto('/');
  await expect(page.getByLabel(PHONE_LABEL)).toBeVisible();
});

test('a code from the SMS signs in; the data survives a reload and the token is not stored in the clear', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel(PHONE_LABEL).fill('09121234567');
  await expect(page.getByLabel(PHONE_LABEL)).toHaveValue(fa('09121234567'));
  await acceptTerms(page);
  await page.getByRole('button', { name: 'ورود / ثبت نام' }).click();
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
