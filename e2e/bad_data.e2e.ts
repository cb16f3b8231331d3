/*
 * Gives the app answers it cannot use, on its start-up requests and in the update file, and checks
 * that it shows a reason or carries on. The last test looks instead at what a normal sign-in
 * leaves in localStorage. Faults are set before the page loads, because the app asks for these
 * things at start-up, and the reset before each test keeps one test's fault out of the next.
 */
import { expect, test, type Page } from '@playwright/test';
import { ALI, acceptTerms, openPasswordSignIn, sim } from './support';

const PHONE_LABEL = 'شماره تلفن همراه خود را وارد کنید';

/** Signs in as Ali with his password; where the start-up screen then leads is up to the test. */
async function submitPasswordSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await openPasswordSignIn(page);
  await page.getByLabel('نام کاربری').fill(ALI.username);
  await page.getByLabel('رمز عبور').fill(ALI.password);
  await acceptTerms(page);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
}

test.beforeEach(async () => {
  await sim.reset();
});

test.describe('a start-up load that fails after sign-in shows its reason', () => {
  // Both bodies are valid JSON sent with status 200, so it is the check of their shape that has to
  // fail, not the request or the parsing.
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
      await sim.fault('api', { kind: 'malformed', status: 200, body: c.body, path: c.path });
      await submitPasswordSignIn(page);

      const panel = page.getByRole('alert');
      await expect(panel.getByText(c.reason)).toBeVisible();
      await expect(page).toHaveURL(/\/InitialScreen$/);
      // The phone field must be absent: a failed load keeps the user at start-up and does not send
      // them back to sign in.
      await expect(page.getByLabel(PHONE_LABEL)).toHaveCount(0);

      // Only this path's fault is lifted, and the retry must then get through in the same page
      // without a second sign-in.
      await sim.fault('api', { kind: 'none', path: c.path });
      await panel.getByRole('button', { name: 'تلاش مجدد' }).click();
      await expect(page).toHaveURL(/\/HomeScreen$/);
      await expect(page.getByText(ALI.device)).toBeVisible();
    });
  }

  test('an account with no devices is told so, and can sign in again from there', async ({ page }) => {
    // An empty list is a well-formed answer; the "malformed" kind is used here only to replace the
    // body.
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
  // Both parse as JSON yet hold no version, so start-up has to go on to the phone sign-in.
  const files = [
    { name: 'an error object instead of a version', raw: '{"error":{"message":"خطای سرور"}}' },
    { name: 'an empty object', raw: '{}' },
  ];

  for (const f of files) {
    test(`${f.name} asks no one for an update`, async ({ page }) => {
      await sim.updateFile({ raw: f.raw });
      await page.goto('/');
      await expect(page).toHaveURL(/\/ForgetPasswordScreen$/);
      await expect(page.getByLabel(PHONE_LABEL)).toBeVisible();
    });
  }

  test('a link that is not https is never opened', async ({ page }) => {
    await sim.updateFile({ version: '1.0.0+2', link: 'intent://update/#Intent;scheme=pasban;end' });
    await page.goto('/');
    await expect(page).toHaveURL(/\/UpdateAppScreen$/);
    const download = page.getByRole('button', { name: 'دانلود نسخه جدید' });
    await expect(download).toBeDisabled();
    // The force option skips Playwright's wait for an enabled button, so the tap is really tried;
    // the simulator's list of opened addresses then shows that nothing came of it.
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
  // The keys are checked first: with nothing stored, the search for readable values below would
  // pass without proving anything.
  for (const key of ['User', 'Device', 'SelectedDeviceID', 'Token']) expect(keys).toContain(`LocalDatabase.${key}`);
  const values = stored.filter(([key]) => key.startsWith('LocalDatabase.')).map(([, value]) => value).join('\n');
  // The quoted "imei" is a JSON key, so finding it would point to a device record kept as plain
  // JSON.
  for (const secret of ['رضایی', ALI.mobile, ALI.device, '481736', '"imei"']) expect(values).not.toContain(secret);
});
