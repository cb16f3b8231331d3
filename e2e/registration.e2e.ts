/*
 * Takes a new owner with an unknown number through registration: onboarding slides, the
 * installation check by SMS, the owner form, its confirmation and the home screen. openOnboarding,
 * passOnboarding and passInstallationCheck each begin on the screen where the one before ends, so
 * they have to run in that order. Entries are shown in Persian digits but sent in Latin ones, so
 * the tests compare the fields with the requests and SMS the simulator recorded. Shorter tests
 * cover the SIM field and the owner form's limits, refusals and way back.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { acceptTerms, apiRequests, fa, sim, watchDialogs } from './support';

const PHONE_LABEL = 'شماره تلفن همراه خود را وارد کنید';
/**
 * A well-formed number, so the app accepts it and the server's not knowing it leads to account
 * creation.
 */
const NEW_OWNER_MOBILE = '09120000000';
/** The unit on the installer's bench: fitted, not yet on any account. */
const BENCH_UNIT = { imei: '866104023456786', sim: '09191234599' };
/**
 * The simulator already has this unit under another owner and refuses to register it again.
 */
const TAKEN_IMEI = '356938035643809';

/**
 * In the order of the slides; passOnboarding takes both the headings and the number of steps from
 * here.
 */
const SLIDE_TITLES = ['اکانت ندارم', 'روشن بودن', 'بررسی سیمکارت', 'مکانیاب', 'سیمکارتهای گوشی من', 'اینترنت'];

/**
 * Narrowed to the button on display, because a click fails when more than one element matches.
 */
const next = (page: Page) => page.getByRole('button', { name: 'بعدی' }).locator('visible=true');
const signalButton = (page: Page) => page.getByRole('button', { name: 'وضعیت سیگنالها' });
const inputsButton = (page: Page) => page.getByRole('button', { name: 'وضعیت ورودیها و برق' });
const confirm = (page: Page) => page.getByRole('button', { name: 'تایید', exact: true });

test.beforeEach(async () => {
  await sim.reset();
});

/** From a fresh start with a number the server does not know, to the onboarding slides. */
async function openOnboarding(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel(PHONE_LABEL).fill(NEW_OWNER_MOBILE);
  await acceptTerms(page);
  await page.getByRole('button', { name: 'ورود / ثبت نام' }).click();
  await expect(page).toHaveURL(/\/CreateOnboardingAccount$/);
  await expect(page.getByRole('heading', { name: SLIDE_TITLES[0] })).toBeVisible();
  await expectAccessible(page, 'onboarding');
}

async function passOnboarding(page: Page): Promise<void> {
  // The selected step and the heading are both checked before the press, so a press cannot land on
  // a slide that is still changing. For i = 0 the step is "مرحله ۱"; the press on the last slide
  // leaves onboarding.
  for (let i = 0; i < SLIDE_TITLES.length; i++) {
    await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName(`مرحله ${fa(String(i + 1))}`);
    await expect(page.getByRole('heading', { name: SLIDE_TITLES[i] })).toBeVisible();
    await next(page).click();
  }
  await expect(page).toHaveURL(/\/DeviceInstallationCheck$/);
}

/**
 * Both commands have to be pressed, since the next button stays disabled after the first one
 * alone.
 */
async function passInstallationCheck(page: Page): Promise<void> {
  await page.getByLabel('شماره سیمکارت دستگاه').fill(BENCH_UNIT.sim);
  await signalButton(page).click();
  await inputsButton(page).click();
  await next(page).click();
  await expect(page).toHaveURL(/\/CreateAccountInfoScreen$/);
}

/**
 * What fillOwner types. The birth date is missing because fillOwner takes the sheet's first day
 * for everyone.
 */
interface Owner {
  name: string;
  family: string;
  nationalNo: string;
  mobile: string;
  imei: string;
}

const SARA: Owner = { name: 'سارا', family: 'کریمی', nationalNo: '0012345678', mobile: NEW_OWNER_MOBILE, imei: BENCH_UNIT.imei };

/** Fills in the owner form; the birth date is the date sheet's first day, 1 Farvardin 1370. */
async function fillOwner(page: Page, owner: Owner): Promise<void> {
  await page.getByLabel('نام', { exact: true }).fill(owner.name);
  await page.getByLabel('نام خانوادگی').fill(owner.family);
  await page.getByLabel('کد ملی', { exact: true }).fill(owner.nationalNo);
  await page.getByLabel('تاریخ تولد').click();
  const sheet = page.locator('div.birth-date-sheet');
  // The sheet has a confirm button with the same name as the form's, so the lookup stays inside
  // the sheet.
  await expect(sheet.getByRole('button', { name: 'تایید' })).toBeVisible();
  await sheet.getByRole('button', { name: 'تایید' }).click();
  // The sheet must be gone before the fields behind it are used.
  await expect(sheet).toBeHidden();
  await expect(page.getByLabel('تاریخ تولد')).toHaveValue('۱۳۷۰/۰۱/۰۱');
  // the choice moves the focus on to the owner's mobile
  await expect(page.getByLabel('موبایل مالک (منطبق با کد ملی)')).toBeFocused();
  await page.getByLabel('موبایل مالک (منطبق با کد ملی)').fill(owner.mobile);
  await page.getByLabel('شماره ۱۵ رقمی دستگاه').fill(owner.imei);
  const terms = page.getByRole('checkbox', { name: 'قوانین و مقررات را میپذیرم' });
  await terms.click();
  await expect(terms).toBeChecked();
}

test('a new owner goes from an unknown number through onboarding and the installation check to the home screen', async ({ page }) => {
  await openOnboarding(page);
  await passOnboarding(page);

  // both check commands stay off until the SIM number has 11 digits
  await page.getByLabel('شماره سیمکارت دستگاه').fill(BENCH_UNIT.sim.slice(0, 10));
  // The first ten digits of the SIM number, "0919123459", are one short.
  await expect(signalButton(page)).toBeDisabled();
  await expect(inputsButton(page)).toBeDisabled();
  // no spaces in the number, whatever is typed
  await page.getByLabel('شماره سیمکارت دستگاه').clear();
  // Typed key by key, as a person would do it. Of the 13 characters the two spaces are dropped,
  // which leaves the 11 digits.
  await page.getByLabel('شماره سیمکارت دستگاه').pressSequentially('0919 123 4599');
  await expect(page.getByLabel('شماره سیمکارت دستگاه')).toHaveValue(BENCH_UNIT.sim);
  await signalButton(page).click();
  // One command is not enough; the next button waits for both.
  await expect(next(page)).toBeDisabled();
  await inputsButton(page).click();
  // The list is compared in order, so the signal command has to be opened first and each of them
  // once.
  await expect.poll(async () => (await sim.state()).openedUrls).toEqual([
    `sms:${BENCH_UNIT.sim}?body=481736%20SIGNAL?`,
    `sms:${BENCH_UNIT.sim}?body=481736%20TRIGGER?`,
  ]);
  // The cast spells out the shape by hand, so the compiler does not check it against what the
  // simulator returns.
  const drafts = (await sim.state()) as unknown as { smsDrafts: { to: string; body: string }[] };
  expect(drafts.smsDrafts.at(-1)).toEqual({ to: BENCH_UNIT.sim, body: '481736 TRIGGER?' });
  await expectAccessible(page, 'installation check');
  await next(page).click();
  await expect(page).toHaveURL(/\/CreateAccountInfoScreen$/);
  await expectAccessible(page, 'owner form');

  // The mobile goes in with Persian digits here, so that the Latin digits in the request below
  // prove the conversion.
  await fillOwner(page, { ...SARA, mobile: fa(SARA.mobile) });
  await expect(page.getByLabel('موبایل مالک (منطبق با کد ملی)')).toHaveValue(fa(SARA.mobile));
  await confirm(page).click();

  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('امکان ویرایش بعد از تایید وجود ندارد');
  await expect(dialog).toContainText('در صورت عدم صحت مشخصات دستگاه بعد از ۲۴ ساعت غیرفعال میشود');
  // the IMEI too, the entry most easily mistyped and fixed for good once confirmed
  await expect(dialog.locator('.account-confirmation p')).toHaveText(['سارا کریمی', fa(SARA.nationalNo), '۱۳۷۰/۰۱/۰۱', fa(SARA.mobile), fa(SARA.imei)]);
  await expectAccessible(page, 'owner confirmation');
  // Looked up inside the dialog because the form behind it has a confirm button of the same name.
  await dialog.getByRole('button', { name: 'تایید' }).click();

  await expect(page).toHaveURL(/\/HomeScreen$/);
  // the new unit, named by its IMEI, is the selected device of the new account
  await expect(page.locator('.device-drop-down__value')).toHaveText(BENCH_UNIT.imei);

  // Two requests match this path: the first creates the account, the second carries the owner's
  // profile.
  const [register, profile] = await apiRequests('/auth/register');
  // typed in Persian digits, sent in Latin ones; the password is six digits nobody saw
  expect(register?.body).toMatchObject({ IMEI: BENCH_UNIT.imei, username: SARA.mobile, mobile: SARA.mobile, userPhoneNumber: SARA.mobile });
  // A first digit from 1 to 9 and five more, so the range is 100000 to 999999 and there is no
  // leading zero.
  expect((register?.body as { password: string }).password).toMatch(/^[1-9]\d{5}$/);
  // The date chosen as ۱۳۷۰/۰۱/۰۱ in the Persian calendar is sent as its Gregorian day, 21 March
  // 1991.
  expect(profile?.body).toEqual({ mobile: SARA.mobile, fName: 'سارا', lName: 'کریمی', idCode: SARA.nationalNo, birthdate: '1991-03-21T00:00:00.000' });
  // The app also reads the car list from this path, so the POST is picked out by its method.
  expect((await apiRequests('/cars')).find((r) => r.method === 'POST')?.body).toEqual({ _id: '', name: BENCH_UNIT.imei, IMEI: BENCH_UNIT.imei, hybridFuel: '' });
  // the password is kept nowhere on the phone
  const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
  expect(stored).not.toContain((register?.body as { password: string }).password);
});

test('a SIM number typed in Persian digits reaches the unit; a number that is no mobile is told beside its field', async ({ page }) => {
  await openOnboarding(page);
  await passOnboarding(page);
  const field = page.getByLabel('شماره سیمکارت دستگاه');
  // Eleven digits, so the length is right and the "08" at the start is the only thing to refuse.
  await field.fill('08191234599');
  await expect(page.getByText('شماره سیمکارت باید ۱۱ رقم و با ۰۹ شروع شود')).toBeVisible();
  await expect(signalButton(page)).toBeDisabled();

  await field.fill(fa(BENCH_UNIT.sim));
  await expect(page.getByText('شماره سیمکارت باید ۱۱ رقم و با ۰۹ شروع شود')).toBeHidden();
  await signalButton(page).click();
  await expect.poll(async () => (await sim.state()).openedUrls).toEqual([`sms:${BENCH_UNIT.sim}?body=481736%20SIGNAL?`]);
  // the installer presses send in the phone's SMS application: the unit hears it and answers
  const sent = await fetch(`${process.env.PASBAN_CONTROL_URL ?? 'http://127.0.0.1:4100'}/control/sms-app/send`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  // If the simulated SMS application refused to send, the test stops here and does not wait for an
  // answer that cannot come.
  expect(sent.ok).toBe(true);
  // Polled because the unit answers in its own time. Only the first line of each message is
  // compared, and the phone's own number may be any string.
  await expect
    .poll(async () => (await sim.state()).smsLog.map((m) => [m.from, m.to, m.message.split('\n')[0]]))
    .toEqual([
      [expect.any(String), BENCH_UNIT.sim, '481736 SIGNAL?'],
      [BENCH_UNIT.sim, expect.any(String), 'GSM: 27/31'],
    ]);
});

test.describe('owner form', () => {
  // The file's reset runs before this hook, so each form test walks from a fresh simulator to the
  // owner form.
  test.beforeEach(async ({ page }) => {
    await openOnboarding(page);
    await passOnboarding(page);
    await passInstallationCheck(page);
  });

  test('an empty form shows every missing entry in one dialog, in the form order', async ({ page }) => {
    const dialogsSeen = await watchDialogs(page);
    await confirm(page).click();
    const lines = [
      'لطفا نام خود را وارد نمایید',
      'لطفا نام خانوادگی خود را وارد نمایید',
      'لطفا شماره ملی خود را وارد نمایید',
      'لطفا تاریخ تولد خود را وارد نمایید',
      'لطفا شماره موبایل مالک را وارد نمایید',
      'لطفا شماره 15 رقمی دستگاه را وارد نمایید',
      'قوانین و مقررات را خوانده و تایید نمایید',
    ];
    // innerText is the text as rendered, so the breaks between the lines count even where the
    // markup has no newline.
    await expect(page.getByRole('dialog')).toHaveText(lines.join('\n') + '\n', { useInnerText: true });
    // One dialog for all seven lines, not one after another.
    expect(await dialogsSeen()).toHaveLength(1);
    expect(await apiRequests('/auth/register')).toHaveLength(0);
  });

  test('the entries keep only what they are for, and show digits in Persian', async ({ page }) => {
    await page.getByLabel('نام', { exact: true }).pressSequentially('Ali آرش2');
    await expect(page.getByLabel('نام', { exact: true })).toHaveValue(' رش');
    // The letter is dropped, which leaves twelve digits, and the field keeps the first ten.
    await page.getByLabel('کد ملی', { exact: true }).pressSequentially('12a3456789012');
    await expect(page.getByLabel('کد ملی', { exact: true })).toHaveValue(fa('1234567890'));
    // Sixteen digits are typed; the last one is cut off and the unit's IMEI remains.
    await page.getByLabel('شماره ۱۵ رقمی دستگاه').pressSequentially('8661040234567861');
    await expect(page.getByLabel('شماره ۱۵ رقمی دستگاه')).toHaveValue(fa(BENCH_UNIT.imei));
  });

  test('dismissing the date sheet leaves the date empty and does not open it again; the wheels choose a day', async ({ page }) => {
    await page.getByLabel('تاریخ تولد').click();
    const sheet = page.locator('div.birth-date-sheet');
    await expect(sheet.getByRole('button', { name: 'تایید' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(page.getByLabel('تاریخ تولد')).toHaveValue('');
    await expect(page.getByLabel('تاریخ تولد')).not.toBeFocused();
    // A sheet that reopened would do so a moment after closing, and an absence cannot be waited
    // for, so the test pauses and looks again.
    await page.waitForTimeout(300);
    await expect(sheet).toBeHidden();

    // opened again, the wheels choose another day
    await page.getByLabel('تاریخ تولد').click();
    // Only the year and month wheels are touched. Esfand is the twelfth month and the day stays at
    // the first, which gives ۱۳۷۵/۱۲/۰۱.
    await sheet.locator('ion-picker-column-option', { hasText: '۱۳۷۵' }).click();
    await sheet.locator('ion-picker-column-option', { hasText: 'اسفند' }).click();
    await sheet.getByRole('button', { name: 'تایید' }).click();
    await expect(page.getByLabel('تاریخ تولد')).toHaveValue('۱۳۷۵/۱۲/۰۱');
    await expect(page.getByLabel('موبایل مالک (منطبق با کد ملی)')).toBeFocused();
  });

  test('"ویرایش" returns to the form with every entry as it was, and confirming again shows them again', async ({ page }) => {
    await fillOwner(page, SARA);
    await confirm(page).click();
    await page.getByRole('dialog').getByRole('button', { name: 'ویرایش' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await expect(page.getByLabel('نام', { exact: true })).toHaveValue('سارا');
    await expect(page.getByLabel('نام خانوادگی')).toHaveValue('کریمی');
    await expect(page.getByLabel('کد ملی', { exact: true })).toHaveValue(fa(SARA.nationalNo));
    await expect(page.getByLabel('تاریخ تولد')).toHaveValue('۱۳۷۰/۰۱/۰۱');
    await expect(page.getByLabel('موبایل مالک (منطبق با کد ملی)')).toHaveValue(fa(SARA.mobile));
    await expect(page.getByLabel('شماره ۱۵ رقمی دستگاه')).toHaveValue(fa(SARA.imei));
    await expect(page.getByRole('checkbox', { name: 'قوانین و مقررات را میپذیرم' })).toBeChecked();
    // Opening the confirmation and going back must not register anything; the request belongs to
    // the dialog's own confirm button.
    expect(await apiRequests('/auth/register')).toHaveLength(0);

    await confirm(page).click();
    await expect(page.getByRole('dialog').locator('.account-confirmation p').first()).toHaveText('سارا کریمی');
  });

  test('a registration the server refuses shows the server text and stays on the form', async ({ page }) => {
    // Everything but the IMEI is valid, so the refusal can come only from the unit being taken.
    await fillOwner(page, { ...SARA, imei: TAKEN_IMEI });
    await confirm(page).click();
    await page.getByRole('dialog').getByRole('button', { name: 'تایید' }).click();
    // The locator must match a single dialog, so the confirmation has closed and the server's text
    // stands alone.
    await expect(page.getByRole('dialog')).toHaveText('این دستگاه قبلا به نام مالک دیگری ثبت شده است');
    await expect(page).toHaveURL(/\/CreateAccountInfoScreen$/);
    expect(await apiRequests('/auth/register')).toHaveLength(1);
    // The car is added only after a successful registration, so a refusal must leave no POST here.
    expect((await apiRequests('/cars')).filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});
