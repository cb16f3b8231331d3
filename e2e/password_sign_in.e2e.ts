/*
 * Tests password sign-in from the form to the server. The setup starts the app with nothing stored
 * and goes on to the password screen; a test then fills in the form and compares the message, the
 * route and the bodies of the login requests. Refusals come from a table whose "sent" list tells a
 * check made in the page, with no request, from a refusal by the server.
 */
import { expect, test, type Page } from '@playwright/test';
import { ALI, acceptTerms, apiRequests, openPasswordSignIn, sim } from './support';

const USERNAME_LABEL = 'نام کاربری';
const PASSWORD_LABEL = 'رمز عبور';

async function fillAndSubmit(page: Page, username: string, password: string, terms: boolean): Promise<void> {
  await page.getByLabel(USERNAME_LABEL).fill(username);
  await page.getByLabel(PASSWORD_LABEL).fill(password);
  if (terms) await acceptTerms(page);
  // An exact name is needed because a substring match would also take longer names that contain
  // this word.
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
}

test.beforeEach(async ({ page }) => {
  await sim.reset();
  await page.goto('/');
  await openPasswordSignIn(page);
  await expect(page.getByLabel(USERNAME_LABEL)).toBeVisible();
});

test.describe('password sign-in', () => {
  // Length counts from 6 characters: 'ali_r' and 'pasba' have 5 each, and the message about the
  // user name wins. Unticked terms come before both.
  const refusals = [
    {
      name: 'a wrong password, refused by the server with 403',
      username: ALI.username,
      password: 'pasban1404',
      terms: true,
      message: 'نام کاربری یا رمز عبور اشتباه است',
      sent: [{ username: ALI.username, password: 'pasban1404' }],
    },
    {
      // Both are too short; only the first failing check is reported.
      name: 'a user name and a password of 5 characters',
      username: 'ali_r',
      password: 'pasba',
      terms: true,
      message: 'نام کاربری باید حداقل 6 کاراکتر باشد',
      sent: [],
    },
    {
      name: 'unticked terms, before any length check',
      username: '',
      password: '',
      terms: false,
      message: 'قوانین و مقرارت را خوانده و تایید فرمایید',
      sent: [],
    },
  ];

  for (const r of refusals) {
    test(`${r.name} is refused with its message and the texts are kept`, async ({ page }) => {
      await fillAndSubmit(page, r.username, r.password, r.terms);

      await expect(page.getByRole('dialog')).toHaveText(r.message);
      await expect(page).toHaveURL(/\/Login$/);
      await expect(page.getByLabel(USERNAME_LABEL)).toHaveValue(r.username);
      expect((await apiRequests('/auth/login')).map((q) => q.body)).toEqual(r.sent);
      const stored = await page.evaluate(() => localStorage.getItem('LocalDatabase.Token'));
      // A key that was never written gives null, which counts the same as an empty token.
      expect(stored ?? '').toBe('');
    });
  }

  test('the right user name and password lead to the home route with the account loaded', async ({ page }) => {
    await fillAndSubmit(page, ALI.username, ALI.password, true);

    await expect(page).toHaveURL(/\/HomeScreen$/);
    await expect(page.getByText(ALI.device)).toBeVisible();
    await expect(page.getByRole('button', { name: 'قفل درها' })).toBeVisible();
    expect((await apiRequests('/auth/login')).map((q) => q.body)).toEqual([{ username: ALI.username, password: ALI.password }]);
  });
});
