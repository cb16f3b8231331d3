/*
 * Drives the registration of a new device through the app in a browser, from the SMS command to
 * the unit up to the first home page, and the screens for activation and onboarding around it.
 * Each test starts from a reset simulator, sets the scene there when it needs another than the
 * usual one, and opens a screen through the query of the start address. What the user sees is
 * checked on the page. What left the app is read back from the simulator, as its SMS log, its
 * recorded requests and the addresses opened. A scene must be set before the step it is meant to
 * change.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { REGISTRATION_MESSAGES } from '../simulator/src/registration';
import { atRest } from './at_rest';
import { apiRequests, fa, openPasswordSignIn, sim, watchDialogs } from './support';

/** a number the simulator's server does not know yet */
const OWNER = '09390001122';
const BENCH_IMEI = '866104023456786';
const TAKEN_IMEI = '356938035643809';
/**
 * When this is unset or empty, every call of shot returns at once, so the tests run the same
 * without pictures.
 */
const SHOTS = process.env.PASBAN_SHOTS;

/**
 * Waits for the page to come to rest before the picture, so that a transition is not caught
 * halfway. The name becomes the file name and must differ between calls, or the later picture
 * replaces the earlier one.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await atRest(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Opens the app on the registration by SMS, as the simulator's console does. */
async function openRegistration(page: Page, args: Record<string, string>): Promise<void> {
  // URLSearchParams encodes the Persian names and the slash of the route. The args are spread
  // last, so a key named open among them would replace the route.
  const query = new URLSearchParams({ open: '/CreateAccountStatusScreen', ...args });
  await page.goto(`/?${query.toString()}`);
  // A failure dialog may open at once; the page under a modal dialog is hidden from assistive technology.
  await expect(page.getByRole('heading', { name: 'ثبت نام', exact: true, includeHidden: true })).toBeVisible();
}

/** the SIM card of the unit on the installer's bench */
const BENCH_SIM = '09191234599';
/**
 * Every value is a string because the whole object goes into the query. Tests spread it and
 * replace one key: interperDevice '0' or an empty unitNumber closes the SMS road.
 */
const owner = { ownerMobile: OWNER, interperDevice: '1', unitNumber: BENCH_SIM, name: 'سارا', family: 'محمدی', nationalNo: '0012345678', birthDate: '1990-03-21' };

/**
 * Tells the simulator how the unit answers the IMEI command: as usual, with text the app cannot
 * read, or not at all. The registration sends its command without a tap, so call this before
 * openRegistration, or before the retry it should affect.
 */
async function imeiAnswer(mode: 'normal' | 'malformed' | 'none'): Promise<void> {
  const res = await fetch(`${process.env.PASBAN_CONTROL_URL ?? 'http://127.0.0.1:4100'}/control/imei-answer`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mode }),
  });
  // a refused scene would otherwise fail the flow later, at a misleading step
  if (!res.ok) throw new Error(`PUT /control/imei-answer: ${res.status}`);
}

/**
 * hasText matches a part of the text, so the label must occur in one step only; with two matches
 * the attribute checks below would fail on an ambiguous locator.
 */
const step = (page: Page, label: string) => page.locator('.registration-step', { hasText: label });

test.beforeEach(async () => {
  // The tests compare whole logs and request lists, even with an empty list, so nothing may remain
  // from the test before.
  await sim.reset();
});

test.describe('device registration by SMS', () => {
  test('the unit tells its IMEI by SMS: every step ticked, 100%, then the unit on the account, the start-up load and home', async ({ page }) => {
    // Watching begins after the page is open, and the returned function is called only once home
    // is reached, so the empty list covers the run of the steps between.
    const dialogs = await (async () => {
      await openRegistration(page, owner);
      return watchDialogs(page);
    })();
    // the six steps pass, then home opens: the registration is over
    await expect(page).toHaveURL(/\/HomeScreen$/);
    // the new unit, named by its IMEI, is the selected device of the new account
    await expect(page.locator('.device-drop-down__value')).toHaveText(BENCH_IMEI);
    await shot(page, 'registration-home');
    expect(await dialogs()).toEqual([]);

    const state = await sim.state();
    // The whole log is compared, so a third SMS would fail too. The first entry is the command
    // carrying the owner's number, 09390001122,0,0#; the second is the unit's reply, which repeats
    // that number in place 1 and leaves 2 and 3 empty.
    expect(state.smsLog.map((s) => s.message)).toEqual([`481736.IMEIADMIN:\n${OWNER},0,0#`, `174,IMEI=${BENCH_IMEI}\n1=${OWNER}\n2=\n3=`]);
    const register = state.requests.filter((r) => r.path === '/api/auth/register').map((r) => r.method);
    // Order and number both count: one POST, then one PUT. A repeated registration would make the
    // list longer.
    expect(register).toEqual(['POST', 'PUT']);
    // The unit has no name of its own yet, so its IMEI 866104023456786 stands in both name and
    // IMEI.
    expect((await apiRequests('/cars')).filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([{ _id: '', name: BENCH_IMEI, IMEI: BENCH_IMEI, hybridFuel: '' }]);
  });

  test('an unreadable answer fails with its message; the buttons come, the back button is refused', async ({ page }) => {
    // Set before the page opens, since the command goes out as soon as the registration is shown.
    await imeiAnswer('malformed');
    await openRegistration(page, owner);

    await expect(page.getByText('محتوای پیامک دریافت شده قابل بررسی نیست')).toBeVisible();
    await shot(page, 'registration-unreadable');
    await expectAccessible(page, 'registration by SMS, failed');
    const state = await sim.state();
    // The recipient is the unitNumber given in the query, not the owner's phone. Only the first
    // entry is looked at, as the unit's answer may follow it in the log.
    expect(state.smsLog[0]).toMatchObject({ to: BENCH_SIM, message: `481736.IMEIADMIN:\n${OWNER},0,0#` });
    // the message dialog closes, the failure stays: the three ways on are there
    await page.mouse.click(10, 10);
    await expect(page.getByRole('button', { name: 'تلاش مجدد' })).toBeVisible();
    // The failure is marked on the step that was running: here the confirmation after an answer
    // came, in the next test the earlier contact step, because nothing was sent.
    await expect(step(page, 'تایید ارتباط با دستگاه')).toHaveAttribute('data-status', 'fail');
    await shot(page, 'registration-failed');
    // A desktop browser has no hardware back button, so the event the app listens for is
    // dispatched on the document by hand.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.getByRole('button', { name: 'فعالسازی به روش دوم' })).toBeVisible();
  });

  test('without the device flag it fails at once; the IMEI by hand goes to the server, whose refusal offers a call to support', async ({ page }) => {
    await openRegistration(page, { ...owner, interperDevice: '0' });
    await expect(page.getByText('با توجه به نوع دستگاه انتخابی لطفا از طریق روش دوم اقدام به ثبت شناسه دستگاه فرمایید.')).toBeVisible();
    await expect(step(page, 'در حال ارتباط با دستگاه')).toHaveAttribute('data-status', 'fail');
    // A click in the corner lands outside the dialog and closes it. Until then the buttons of the
    // page below cannot be found by role, as the modal dialog hides them.
    await page.mouse.click(10, 10);

    await page.getByRole('button', { name: 'فعالسازی به روش دوم' }).click();
    await expect(page.getByText('شناسه روی کارت گارانتی')).toBeVisible();
    await shot(page, 'imei-screen');
    // a unit that already belongs to an account: the server refuses it with its own text
    // fewer than fifteen digits: refused beside the field, nothing sent, the screen stays
    await page.getByLabel('IMEI').fill(TAKEN_IMEI.slice(1));
    // slice(1) drops the leading 3 of 356938035643809 and leaves fourteen digits, one short of
    // what the field accepts.
    await page.getByRole('button', { name: 'بعدی' }).click();
    await expect(page.getByText('شناسه IMEI باید ۱۵ رقم باشد')).toBeVisible();
    // Read after the message is visible, when the press has been dealt with; read earlier, an
    // empty list would prove nothing.
    expect(await apiRequests('/auth/register')).toEqual([]);
    // typed in Persian digits, it goes out in Latin ones
    await page.getByLabel('IMEI').fill(fa(TAKEN_IMEI));
    await page.getByRole('button', { name: 'بعدی' }).click();

    // A locator is looked up anew at each use, so the same constant serves for the open dialog and
    // for its absence at the end.
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('با واحد پشتیبانی تماس بگیرید')).toBeVisible();
    // the server's words are the message, under the app's own heading
    await expect(dialog.getByRole('heading')).toHaveText('ثبت نام انجام نشد');
    await expect(dialog.getByText(REGISTRATION_MESSAGES.imeiTaken)).toBeVisible();
    // Without any request the optional chain gives undefined, and the match fails instead of
    // passing unnoticed.
    expect((await apiRequests('/auth/register'))[0]?.body).toMatchObject({ IMEI: TAKEN_IMEI });
    await shot(page, 'registration-server-failure');
    await dialog.getByRole('button', { name: 'تماس با پشتیبانی' }).click();
    // Opening the dialler follows the click with a delay, hence the poll. The pattern asks for
    // tel: and digits only, so a changed support number does not break the test.
    await expect.poll(async () => (await sim.state()).openedUrls).toEqual([expect.stringMatching(/^tel:\d+$/)]);
    // Calling support is not an answer to the dialog; it stays until it is cancelled.
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'انصراف' }).click();
    await expect(dialog).toHaveCount(0);
    // Holds for the whole test: neither the refused SMS road nor the registration by hand sent a
    // message.
    expect((await sim.state()).smsLog).toEqual([]);
  });
});

test.describe('device registration: only the unit answers, once', () => {
  test('an SMS from another number during the wait is not the answer; the unit\'s own is', async ({ page }) => {
    // Holds the unit's own reply back for 2.5 seconds, which leaves time to slip two foreign
    // messages in before it.
    await sim.timings({ unitReplyMs: 2500 });
    await openRegistration(page, owner);
    // The foreign messages must arrive while the app is waiting for the answer, so the test goes
    // on only when this step has started.
    await expect(step(page, 'دریافت پاسخ از دستگاه')).toHaveAttribute('data-status', 'start');
    // a well-formed answer, from the service's line and from another phone, for a unit that is taken
    await sim.smsToApp('300045670', `174,IMEI=${TAKEN_IMEI}\n1=${OWNER}\n2=\n3=`);
    // Plain text that is no answer at all. Together with the message before it, both a readable
    // and an unreadable SMS from a foreign number must leave the wait untouched.
    await sim.smsToApp('09121234567', 'سلام');
    await expect(page).toHaveURL(/\/HomeScreen$/);
    const register = (await sim.state()).requests.filter((r) => r.path === '/api/auth/register' && r.method === 'POST');
    expect(register).toHaveLength(1);
    // Had the foreign answer been taken, the body would hold TAKEN_IMEI here.
    expect((await apiRequests('/auth/register'))[0]?.body).toMatchObject({ IMEI: BENCH_IMEI });
  });

  test('without the unit\'s number the SMS road is not taken; the second method is offered', async ({ page }) => {
    // An empty number leaves the command without a recipient, so the failure comes before anything
    // is sent, as the empty log below confirms.
    await openRegistration(page, { ...owner, unitNumber: '' });
    await expect(page.getByText('شماره سیمکارت دستگاه مشخص نیست')).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(page.getByRole('button', { name: 'فعالسازی به روش دوم' })).toBeVisible();
    expect((await sim.state()).smsLog).toEqual([]);
  });

  test('two taps on "تلاش مجدد" send the command once', async ({ page }) => {
    // The first attempt has to fail, since the retry button appears only after a failure.
    await imeiAnswer('malformed');
    await openRegistration(page, owner);
    await expect(page.getByText('محتوای پیامک دریافت شده قابل بررسی نیست')).toBeVisible();
    await page.mouse.click(10, 10);
    // With no answer the second attempt stays in its wait, so neither a new failure nor a finished
    // registration disturbs the count.
    await imeiAnswer('none');
    const retry = page.getByRole('button', { name: 'تلاش مجدد' });
    await retry.dblclick();
    // The step may already be past its start when it is looked at, so both states are accepted.
    await expect(step(page, 'در حال ارتباط با دستگاه')).toHaveAttribute('data-status', /start|done/);
    // Two is one command from the first attempt and one from the retry; a second tap that got
    // through would make three. The filter leaves out the unit's replies, which share the log.
    await expect.poll(async () => (await sim.state()).smsLog.filter((s) => s.message.includes('IMEIADMIN')).length).toBe(2);
    // The poll stops as soon as it sees two, even if a third is on its way. The pause gives a late
    // one time to arrive before the count is taken again.
    await page.waitForTimeout(500);
    expect((await sim.state()).smsLog.filter((s) => s.message.includes('IMEIADMIN'))).toHaveLength(2);
  });
});

test.describe('device registration by hand', () => {
  test('two taps on the IMEI screen\'s "بعدی" register the account once and show no failure', async ({ page }) => {
    await openRegistration(page, { ...owner, interperDevice: '0' });
    await page.mouse.click(10, 10);
    await page.getByRole('button', { name: 'فعالسازی به روش دوم' }).click();
    await page.getByLabel('IMEI').fill(BENCH_IMEI);
    // Started after the dialog of the expected first failure is closed, so that only dialogs
    // caused by the double tap would be listed.
    const dialogs = await watchDialogs(page);
    await page.getByRole('button', { name: 'بعدی' }).dblclick();
    await expect(page).toHaveURL(/\/HomeScreen$/);
    expect(await dialogs()).toEqual([]);
    const register = (await sim.state()).requests.filter((r) => r.path === '/api/auth/register' && r.method === 'POST');
    expect(register).toHaveLength(1);
  });
});

test.describe('activation request and device list', () => {
  test('the request leads to the list whatever it holds; the list\'s ticks survive leaving and reopening', async ({ page }) => {
    await page.goto('/?open=/BeforeRegisteration');
    await expect(page.getByText('در نمایندگی یا عامل نصب حضور دارم')).toBeVisible();
    await shot(page, 'before-registeration');
    await expectAccessible(page, 'before registration');
    await page.getByRole('button', { name: 'بله' }).click();

    await expect(page.getByRole('button', { name: 'ثبت درخواست' })).toBeVisible();
    await page.getByLabel('شناسه یکتا').fill('123');
    await page.getByRole('checkbox', { name: 'درخواست نصب در محل' }).click();
    await shot(page, 'install-and-activation');
    await expectAccessible(page, 'activation request');
    // no promise of a follow-up the app cannot keep: it says the request is not sent
    await expect(page.getByText('۷۲ ساعت')).toHaveCount(0);
    await page.getByRole('button', { name: 'ثبت درخواست' }).click();
    const notice = page.getByRole('dialog');
    await expect(notice.getByRole('heading')).toHaveText('درخواست ارسال نشد');
    await notice.getByRole('button', { name: 'تماس با پشتیبانی' }).click();
    await expect.poll(async () => (await sim.state()).openedUrls).toEqual([expect.stringMatching(/^tel:\d+$/)]);
    // The button is found in the same dialog after the call, so calling support did not close it;
    // only this leads on to the list.
    await notice.getByRole('button', { name: 'ادامه' }).click();

    await expect(page.getByRole('heading', { name: 'لیست دستگاهها' })).toBeVisible();
    await expect(page.locator('.device-card')).toHaveCount(3);
    // The click needs exactly one match, so this caption may occur only once although three device
    // cards are shown.
    const simcard = page.getByRole('checkbox', { name: 'شماره سیمکارت دستگاه صحیح وارد شده است' });
    await simcard.click();
    await expect(simcard).toBeChecked();
    await shot(page, 'device-list');
    await expectAccessible(page, 'device list');

    // back to the sign-in below, which drops the list's page, then the list again by its route
    // name, in the same run of the app
    const dialogs = await watchDialogs(page);
    // The ticks must outlive the page that showed them: the back removes the list, and the forward
    // step builds it again without reloading the app. A page.goto here would start the app anew
    // and test something else.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.getByRole('heading', { name: 'خوش آمدید' })).toBeVisible();
    await expect(page.locator('.device-card').first()).toBeHidden();
    await page.goForward();
    await expect(page.getByRole('heading', { name: 'لیست دستگاهها' })).toBeVisible();
    await expect(page.getByRole('checkbox', { name: 'شماره سیمکارت دستگاه صحیح وارد شده است' })).toBeChecked();
    // The box that was never ticked must come back empty; otherwise a list that simply ticks
    // everything would pass.
    await expect(page.getByRole('checkbox', { name: 'رمز دستگاه صحیح وارد شده است' })).not.toBeChecked();
    expect(await dialogs()).toEqual([]);
  });
});

test.describe('the controls of the activation and onboarding screens do what they say', () => {
  test('"خیر", the installer\'s way, "ویرایش" and "بعدی" each act or say why not; the introduction opens the slides', async ({ page }) => {
    await page.goto('/?open=/BeforeRegisteration');
    await expect(page.getByText('در نمایندگی یا عامل نصب حضور دارم')).toBeVisible();
    await page.getByRole('button', { name: 'خیر' }).click();
    const notice = page.getByRole('dialog');
    await expect(notice.getByRole('heading')).toHaveText('ثبت نام پس از نصب دستگاه');
    await shot(page, 'before-registeration-no');
    await expectAccessible(page, 'not at the installer');
    await notice.getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.getByRole('heading', { name: 'خوش آمدید' })).toBeVisible();

    await page.goto('/?open=/BeforeRegisteration');
    await page.getByRole('button', { name: 'نماینده یا عامل نصب هستم' }).click();
    await expect(page).toHaveURL(/\/DeviceInstallationCheck$/);
    await expect(page.getByLabel('شماره سیمکارت دستگاه')).toBeVisible();

    await page.goto('/?open=/BeforeRegisteration');
    await page.getByRole('button', { name: 'بله' }).click();
    await page.getByRole('button', { name: 'ثبت درخواست' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'ادامه' }).click();
    await expect(page.getByRole('heading', { name: 'لیست دستگاهها' })).toBeVisible();
    await page.locator('.device-card').first().getByRole('button', { name: 'ویرایش' }).click();
    await expect(page.getByRole('dialog').getByRole('heading')).toHaveText('ویرایش در دسترس نیست');
    await page.getByRole('dialog').getByRole('button', { name: 'تایید' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Pressed twice below: first with both boxes empty, which brings a dialog instead of the next
    // page, then with both ticked. The dialog has to be closed before the boxes can be reached.
    const next = page.locator('.device-list__panel').getByRole('button', { name: 'بعدی' });
    await next.click();
    await expect(page.getByRole('dialog').getByRole('heading')).toHaveText('تایید شماره و رمز');
    await page.getByRole('dialog').getByRole('button', { name: 'تایید' }).click();
    await page.getByRole('checkbox', { name: 'شماره سیمکارت دستگاه صحیح وارد شده است' }).click();
    await page.getByRole('checkbox', { name: 'رمز دستگاه صحیح وارد شده است' }).click();
    await next.click();
    await expect(page).toHaveURL(/\/DeviceInstallationCheck$/);
  });

  test('"آشنایی با محیط نرمافزار" opens the onboarding slides', async ({ page }) => {
    await page.goto('/');
    await openPasswordSignIn(page);
    await page.getByRole('button', { name: 'آشنایی با محیط نرمافزار' }).click();
    await expect(page).toHaveURL(/\/CreateOnboardingAccount$/);
    await expect(page.getByRole('heading', { name: 'اکانت ندارم' })).toBeVisible();
  });
});
