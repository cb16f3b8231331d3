import { expect, test, type Page } from '@playwright/test';
import { atRest } from './at_rest';
import { ALI, acceptTerms, sim, signInWithPassword } from './support';

// Each opening of a route builds its screen afresh; a back shows the screen under as it was.

const MOTOR = 'موتور هوندا ۱۲۵ قرمز';
const SIM_LABEL = 'شماره سیمکارت دستگاه';

const next = (page: Page) => page.getByRole('button', { name: 'بعدی' }).locator('visible=true');
const back = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** The pages a user can see: the router keeps left pages hidden in the document. */
const shownPages = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').filter({ visible: true });

test.beforeEach(async () => {
  await sim.reset();
});

async function toInstallationCheck(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel('شماره تلفن همراه خود را وارد کنید').fill('09120000000');
  await acceptTerms(page);
  await page.getByRole('button', { name: 'ورود / ثبت نام' }).click();
  await expect(page).toHaveURL(/\/CreateOnboardingAccount$/);
  for (let i = 0; i < 6; i++) await next(page).click();
  await expect(page).toHaveURL(/\/DeviceInstallationCheck$/);
}

test('the installation check and the owner form reopened start empty, with both checks to do again', async ({ page }) => {
  await toInstallationCheck(page);
  await page.getByLabel(SIM_LABEL).fill('09191234599');
  await page.getByRole('button', { name: 'وضعیت سیگنالها' }).click();
  await page.getByRole('button', { name: 'وضعیت ورودیها و برق' }).click();
  await next(page).click();
  await expect(page).toHaveURL(/\/CreateAccountInfoScreen$/);
  await page.getByLabel('نام', { exact: true }).fill('سارا');

  // back from the owner form: the check under it is as it was left
  await back(page);
  await expect(page).toHaveURL(/\/DeviceInstallationCheck$/);
  await expect(page.getByLabel(SIM_LABEL)).toHaveValue('09191234599');
  await next(page).click();
  await expect(page).toHaveURL(/\/CreateAccountInfoScreen$/);
  await expect(page.getByLabel('نام', { exact: true })).toHaveValue('');

  // back twice to the onboarding, which is on its last slide; the check opened again is new
  await back(page);
  await expect(page).toHaveURL(/\/DeviceInstallationCheck$/);
  await expect(page.getByLabel('نام', { exact: true })).toBeHidden();
  await back(page);
  await expect(page).toHaveURL(/\/CreateOnboardingAccount$/);
  await expect(page.getByLabel(SIM_LABEL)).toBeHidden();
  await next(page).click();
  await expect(page).toHaveURL(/\/DeviceInstallationCheck$/);
  await expect(page.getByLabel(SIM_LABEL)).toHaveValue('');
  await expect(page.getByRole('region', { name: 'اینترنت' })).toBeHidden();
  await expect(next(page)).toBeDisabled();
  await expect(page.getByRole('button', { name: 'وضعیت سیگنالها' })).toBeDisabled();
  await expect(shownPages(page)).toHaveCount(1);
});

test('the support screen opened after a device change is titled with the new device', async ({ page }) => {
  await signInWithPassword(page);
  await page.getByRole('button', { name: 'پشتیبانی' }).click();
  await expect(page).toHaveURL(/\/TicketScreen$/);
  await expect(page.getByRole('heading', { name: ALI.device })).toBeVisible();
  await atRest(page);
  const firstHeight = (await page.getByLabel('پیام خود را بنویسید').boundingBox())?.height;
  await page.getByLabel('پیام خود را بنویسید').fill('پیش‌نویس');
  await back(page);
  await expect(page).toHaveURL(/\/HomeScreen$/);

  await page.getByRole('button', { name: 'انتخاب دستگاه' }).click();
  await page.getByRole('option', { name: MOTOR }).click();
  await expect(page.getByRole('button', { name: 'انتخاب دستگاه' })).toHaveText(MOTOR);
  await page.getByRole('button', { name: 'پشتیبانی' }).click();
  await expect(page).toHaveURL(/\/TicketScreen$/);
  await expect(page.getByRole('heading', { name: MOTOR })).toBeVisible();
  const field = page.getByLabel('پیام خود را بنویسید');
  await expect(field).toHaveValue('');
  // the field is drawn at the height it had at the first opening, its hint whole
  await expect.poll(async () => (await field.boundingBox())?.height).toBe(firstHeight);
  await expect(shownPages(page)).toHaveCount(1);
});

for (const open of ['/CreateAccountStatusScreen', '/BeforeRegisteration']) {
  test(`a screen the console opens (${open}) is the only page shown, and takes the taps`, async ({ page }) => {
    await page.goto(`/?open=${open}`);
    await expect(page).toHaveURL(new RegExp(`${open}$`));
    await page.waitForTimeout(600);
    await expect(shownPages(page)).toHaveCount(1);
    // whatever is at the middle of the screen belongs to the page opened
    const hitsShownPage = await page.evaluate(() => {
      // a dialog over the screen sits outside the pages
      const hit = document.elementFromPoint(195, 422)?.closest('ion-router-outlet > .ion-page');
      return hit === null || hit === undefined || hit.classList.contains('can-go-back');
    });
    expect(hitsShownPage).toBe(true);
    await expect(page.getByText('در حال بررسی اطلاعات اولیه')).toBeHidden();
  });
}

