import { expect, test, type Locator, type Page } from '@playwright/test';
import { atRest } from './at_rest';
import { expectReadable, textFaults, zoomText } from './text_zoom';
import { ALI, acceptTerms, eachUserDialog, holdCodeSms, signInWithPassword, sim } from './support';

// Every screen and its main dialogs with the phone's text at 200 %: nothing cut, nothing over
// anything else, nothing pushed off the screen's sides.

const PHONE_LABEL = 'شماره تلفن همراه خود را وارد کنید';
/**
 * Folder for the screenshots; when it is unset none are taken.
 */
const SHOTS = process.env.PASBAN_SHOTS;
/** 1 takes the same screenshots at normal text, to compare a change of style against */
const FACTOR = Number(process.env.PASBAN_TEXT_ZOOM ?? 2);
const zoom = (page: Page) => zoomText(page, FACTOR);

/** Judges what the page shows as `screen`; with PASBAN_SHOTS set, keeps a screenshot of it there. */
async function look(page: Page, screen: string): Promise<void> {
  // at normal text the flow is for the screenshots: a fault there is told but the flow goes on
  if (FACTOR === 1) {
    await atRest(page);
    expect.soft(await textFaults(page), `${screen}: text that cannot be read`).toEqual([]);
  } else await expectReadable(page, screen);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${screen.replace(/[^a-z0-9]+/gi, '-')}.png` });
}

/**
 * Presses and holds by hand: hover puts the pointer on the button, and since it does not move
 * again, both the press and the release 800 ms later land there.
 */
async function longPress(page: Page, button: Locator): Promise<void> {
  // The remote's time is empty until its data has come, so this keeps the press from starting too
  // early.
  await expect(page.locator('.remote-screen__time')).not.toBeEmpty();
  await button.hover();
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

test.beforeEach(async () => {
  await sim.reset();
});

test('the sign-in screens and the code screen', async ({ page }) => {
  // Without this the code SMS could arrive and sign the user in while the code screen is being
  // judged.
  await holdCodeSms();
  await page.goto('/');
  await expect(page.getByLabel(PHONE_LABEL)).toBeVisible();
  await zoom(page);
  await look(page, 'phone sign-in');
  // Four digits where eleven are required, to bring up the field's error.
  await page.getByLabel(PHONE_LABEL).fill('۰۹۱۲');
  await page.getByRole('button', { name: 'ورود / ثبت نام' }).click();
  await expect(page.getByText('شماره موبایل باید ۱۱ رقم باشد و با ۰۹ شروع شود')).toBeVisible();
  await look(page, 'phone sign-in with its error');

  await page.getByLabel(PHONE_LABEL).fill(ALI.mobile);
  await acceptTerms(page);
  await page.getByRole('button', { name: 'ورود / ثبت نام' }).click();
  await expect(page).toHaveURL(/\/OTPScreen$/);
  await look(page, 'code screen');

  // A full load leaves the code screen and starts again at the phone sign-in, which also means
  // zooming again.
  await page.goto('/');
  await expect(page.getByLabel(PHONE_LABEL)).toBeVisible();
  await zoom(page);
  await page.getByRole('button', { name: 'ورود با نام کاربری و رمز عبور' }).click();
  await expect(page).toHaveURL(/\/Login$/);
  // During the slide both screens are on the page, and their texts would be found lying over each
  // other.
  await expect(page.getByLabel(PHONE_LABEL)).toHaveCount(0);
  await look(page, 'password sign-in');
  // Names match by substring unless exact is set, and this word is also part of longer button
  // names. The fields are left empty on purpose, to get the dialog about missing entries.
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await look(page, 'password sign-in: missing entries');
});

test('onboarding, the installation check, the owner form and the registration screens', async ({ page }) => {
  await page.goto('/?open=/BeforeRegisteration');
  await expect(page.getByText('در نمایندگی یا عامل نصب حضور دارم')).toBeVisible();
  await zoom(page);
  await look(page, 'before registration');
  await page.getByRole('button', { name: 'بله' }).click();
  await expect(page.getByRole('button', { name: 'ثبت درخواست' })).toBeVisible();
  await look(page, 'activation request');
  await page.getByLabel('شناسه یکتا').fill('123');
  await page.getByRole('button', { name: 'ثبت درخواست' }).click();
  // the app cannot send the request yet, and says so before leading on to the list
  await expect(page.getByRole('dialog').getByText('درخواست ارسال نشد')).toBeVisible();
  await look(page, 'activation request: not sent');
  await page.getByRole('dialog').getByRole('button', { name: 'ادامه' }).click();
  await expect(page.getByRole('heading', { name: 'لیست دستگاهها' })).toBeVisible();
  await look(page, 'device list');

  await page.goto('/');
  await expect(page.getByLabel(PHONE_LABEL)).toBeVisible();
  await zoom(page);
  await page.getByLabel(PHONE_LABEL).fill('09120000000');
  await acceptTerms(page);
  await page.getByRole('button', { name: 'ورود / ثبت نام' }).click();
  await expect(page).toHaveURL(/\/CreateOnboardingAccount$/);
  for (let slide = 1; slide <= 6; slide++) {
    await look(page, `onboarding ${slide}`);
    await page.getByRole('button', { name: 'بعدی' }).locator('visible=true').click();
  }
  await expect(page).toHaveURL(/\/DeviceInstallationCheck$/);
  await look(page, 'installation check');
  await page.getByLabel('شماره سیمکارت دستگاه').fill('09191234599');
  await page.getByRole('button', { name: 'وضعیت سیگنالها' }).click();
  await page.getByRole('button', { name: 'وضعیت ورودیها و برق' }).click();
  await page.getByRole('button', { name: 'بعدی' }).locator('visible=true').click();
  await expect(page).toHaveURL(/\/CreateAccountInfoScreen$/);
  await look(page, 'owner form');
  await page.getByRole('button', { name: 'تایید', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await look(page, 'owner form: missing entries');

  const owner = new URLSearchParams({ open: '/CreateAccountStatusScreen', ownerMobile: '09390001122', interperDevice: '1', unitNumber: '09191234599', name: 'سارا', family: 'محمدی', nationalNo: '0012345678', birthDate: '1990-03-21' });
  await page.goto(`/?${owner.toString()}`);
  // the steps are looked at while they run: once the last is done the registration goes on to home
  await expect(page.locator('.registration-steps')).toBeVisible();
  await zoom(page);
  await look(page, 'registration by SMS');
  await expect(page.getByRole('tab', { name: 'ریموت' })).toBeVisible({ timeout: 20_000 });

});

test('home: the remote\'s legend, its dialogs and overlay, and support', async ({ page }) => {
  await signInWithPassword(page);
  await zoom(page);
  await expect(page.locator('.remote-screen__time')).not.toBeEmpty();
  await page.getByRole('button', { name: 'راهنما: معنی رنگ پایه خودرو' }).click();
  await expect(page.getByRole('dialog', { name: 'رنگ پایه خودرو یعنی چه؟' })).toBeVisible();
  await look(page, 'stand legend');
  await page.keyboard.press('Escape');

  await longPress(page, page.getByRole('button', { name: 'سنسور ضربه' }));
  const shock = page.getByRole('dialog', { name: 'سنسور ضربه' });
  await expect(shock).toBeVisible();
  await look(page, 'item dialog');
  await shock.getByRole('button', { name: 'تنظیم حساسیت' }).click();
  const params = page.getByRole('dialog', { name: 'تنظیم حساسیت' });
  // Sent without a value, which makes the dialog show its error in place of sending a command.
  await params.getByRole('button', { name: 'ارسال دستور' }).click();
  await expect(params.getByText('این مقدار را وارد کنید')).toBeVisible();
  await look(page, 'parameter dialog with its error');
  // Two dialogs are open, one over the other: the first Escape closes the parameter dialog, the
  // second the item dialog beneath it.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  // An open dialog would cover the remote and take the long press that follows.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await longPress(page, page.getByRole('button', { name: 'قفل درها' }));
  const overlay = page.locator('.loading-screen');
  // The overlay first reports progress; it is judged only once it holds the result, which can take
  // a while.
  await expect(overlay.locator('.loading-screen__message')).toContainText('نتیجه:', { timeout: 20_000 });
  await look(page, 'command overlay');
  await overlay.getByRole('button', { name: 'بازگشت' }).click();


  await page.getByRole('button', { name: 'پشتیبانی' }).click();
  await expect(page).toHaveURL(/\/TicketScreen$/);
  await expect(page.locator('.ticket-bubble').first()).toBeVisible();
  await look(page, 'support');
});

test('the start-up screen, the update screen and the ended session', async ({ page }) => {
  await sim.updateFile({ version: '1.0.0+2', link: `${process.env.PASBAN_WEB_SITE}/downloads/pasban.apk` });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'بروزرسانی برنامه' })).toBeVisible();
  await zoom(page);
  await look(page, 'update screen');

  await sim.reset();
  await signInWithPassword(page);
  // with no device list stored, the start-up waits for a server that does not answer
  await page.evaluate(() => localStorage.removeItem('LocalDatabase.Device'));
  await sim.fault('api', { kind: 'hang' });
  await page.reload({ waitUntil: 'commit' });
  await expect(page.getByText('در حال بررسی اطلاعات اولیه')).toBeVisible();
  await zoom(page);
  await expect(page.getByText(/پاسخ سرور بیش از معمول طول می‌کشد/)).toBeVisible({ timeout: 6_000 });
  await look(page, 'start-up, slow server');

  await sim.fault('api', { kind: 'none' });
  await page.reload();
  await expect(page).toHaveURL(/\/HomeScreen$/);
  await zoom(page);
  await sim.dropSessions();
  await page.getByRole('button', { name: 'پشتیبانی' }).click();
  await expect(page.getByRole('dialog', { name: 'پایان نشست' })).toBeVisible();
  await look(page, 'session ended');
});


test('the remote at 200 %: two rows of buttons in sight above the tab bar, and whole words in the bars', async ({ page }) => {
  await signInWithPassword(page);
  await zoom(page);
  await expect(page.locator('.remote-screen__time')).not.toBeEmpty();
  await expect(page.getByText('اتصال زنده برقرار است')).toBeVisible();
  await atRest(page);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/remote-200-before-check.png` });
  const panel = page.locator('.remote-screen__panel');
  const panelBox = await panel.boundingBox();
  const barBox = await page.locator('#home-tab-bar').boundingBox();
  const buttons = panel.locator('.remote-button');
  expect(await buttons.count()).toBeGreaterThanOrEqual(6);
  for (let i = 0; i < 6; i++) {
    const box = await buttons.nth(i).boundingBox();
    const name = await buttons.nth(i).innerText();
    // wholly inside the panel as it shows, and above the tab bar
    expect(box!.y, name).toBeGreaterThanOrEqual(panelBox!.y - 1);
    expect(box!.y + box!.height, name).toBeLessThanOrEqual(Math.min(panelBox!.y + panelBox!.height, barBox!.y) + 1);
  }
  // a caption of the app's own is one word on one line, however narrow its tab would be
  const lines = (text: string) =>
    page
      .locator('.home-tab__label')
      .getByText(text, { exact: true })
      .evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      });
  expect(await lines('تنظیمات')).toBe(1);
  expect(await lines('کاربری')).toBe(1);
  // a usual car name is read on one line in the selector, and the legend's button stays over the picture
  const nameLines = await page.locator('.my-app-bar__devices').getByText(ALI.device).evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  expect(nameLines).toBe(1);
  const legend = await page.getByRole('button', { name: 'راهنما: معنی رنگ پایه خودرو' }).boundingBox();
  const stateWords = await page.getByRole('region', { name: 'وضعیت خودرو' }).boundingBox();
  expect(legend!.y + legend!.height).toBeLessThanOrEqual(stateWords!.y + 1);
  await expect(page.getByRole('button', { name: 'پشتیبانی' })).toBeVisible();
  await look(page, 'home: remote at 200 %');

  // the question a settings command asks first, and the report tab's page
  await page.getByRole('tab', { name: 'تنظیمات', exact: true }).click();
  await page.getByRole('tabpanel', { name: 'تنظیمات' }).getByRole('button', { name: 'منطقه زمانی' }).click();
  const sheet = page.getByRole('dialog', { name: 'تنظیم به وقت تهران' });
  await expect(sheet).toContainText('ارسال شود؟');
  await look(page, 'settings: ask before sending');
  await sheet.getByRole('button', { name: 'انصراف' }).click();
  await expect(sheet).toHaveCount(0);
});

test('home: the remote, settings, user and map tabs, the user\'s dialogs and the history', async ({ page }) => {
  await signInWithPassword(page);
  await zoom(page);
  await expect(page.locator('.remote-screen__time')).not.toBeEmpty();
  // The live connection comes up after the screen is drawn; waiting for its text keeps the layout
  // from changing during the check.
  await expect(page.getByText('اتصال زنده برقرار است')).toBeVisible();
  await look(page, 'home: remote');
  // one command sent, so the history has a card to show
  await longPress(page, page.getByRole('button', { name: 'قفل درها' }));
  const overlay = page.locator('.loading-screen');
  await expect(overlay.locator('.loading-screen__message')).toContainText('نتیجه:', { timeout: 20_000 });
  await overlay.getByRole('button', { name: 'بازگشت' }).click();

  await page.getByRole('tab', { name: 'تنظیمات', exact: true }).click();
  // Lookups are limited to the tab's own panel, so that equal names elsewhere on the page do not
  // match.
  const settings = page.getByRole('tabpanel', { name: 'تنظیمات' });
  await expect(settings.getByRole('button', { name: 'منطقه زمانی' })).toBeVisible();
  await look(page, 'home: settings');
  // A search that matches no setting, to show the empty result's message.
  await settings.getByLabel('جستجو').fill('apn');
  await expect(settings.getByRole('status')).toHaveText('تنظیمی با این عنوان پیدا نشد');
  await look(page, 'settings: nothing found');

  await page.getByRole('tab', { name: 'کاربری', exact: true }).click();
  const user = page.getByRole('tabpanel', { name: 'کاربری' });
  await expect(user.getByRole('region', { name: 'حساب کاربری' })).toBeVisible();
  await look(page, 'home: user');
  // Each dialog arrives with a name such as "dialog: add device", which labels its faults and its
  // screenshot. The helper closes every dialog again, including the sign-out one, so the session
  // lasts for the history and the map.
  await eachUserDialog(page, (name) => look(page, name));
  await user.getByRole('button', { name: 'سابقه دستورات اینترنتی' }).click();
  await expect(page).toHaveURL(/\/ResponseScreen$/);
  // Waits for the card left by the command sent earlier; an empty history would have little text
  // to judge.
  await expect(page.locator('.history-card').first()).toBeVisible();
  await look(page, 'history');
  await page.getByRole('button', { name: 'بازگشت' }).click();

  await page.getByRole('tab', { name: 'نقشه', exact: true }).click();
  // This waits for the map's frame to be shown, not for the map inside it to finish drawing.
  await expect(page.locator('iframe')).toBeVisible();
  await look(page, 'home: map');
});
