/*
 * Runs phone sign-in against the simulator, from the number and terms screen to the code screen
 * and on to the home screen or account creation. What the screen shows is checked together with
 * the requests the simulator recorded, so a refusal must both show its message and send no more
 * than it should. requestCode brings a test to the code screen and returns the code and login
 * token the simulator holds. On the code screen a tap on the host bridge drops incoming SMS until
 * a test opens it, because an SMS with a good code signs in without a button press.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  ALI,
  acceptTerms,
  HostBridgeTap,
  RequestHold,
  SERVICE_SMS_NUMBER,
  SMS_RECEIVE_CHANNEL,
  advanceSimClock,
  apiRequests,
  fa,
  nextTurn,
  openPasswordSignIn,
  sim,
  smsMessage,
  watchDialogs,
} from './support';

const PHONE_LABEL = 'شماره تلفن همراه خود را وارد کنید';
const TERMS_LABEL = 'قوانین و مقررات را میپذیرم';
const REQUEST_BUTTON = 'ورود / ثبت نام';
const LOADING_TEXT = 'در حال ارتباط با سرور';
/**
 * Kept percent-encoded in lower-case hex because the opened address is compared as a plain string.
 */
const TERMS_PATH = '/%d9%82%d9%88%d8%a7%d9%86%db%8c%d9%86-%d9%88-%d9%85%d9%82%d8%b1%d8%b1%d8%a7%d8%aa/';
/**
 * Eleven digits from "09", so it passes the app's own check and the server is the one to turn it
 * away.
 */
const UNKNOWN_MOBILE = '09120000000';

/**
 * The index counts from zero and the label from one, in Persian digits: i = 0 finds "رقم ۱ کد".
 */
const codeBox = (page: Page, i: number) => page.getByLabel(`رقم ${fa(String(i + 1))} کد`);
const codeBoxes = (page: Page) => [0, 1, 2, 3, 4].map((i) => codeBox(page, i));
/**
 * A string name matches any button that contains it unless exact is set.
 */
const confirmButton = (page: Page) => page.getByRole('button', { name: 'تایید', exact: true });

async function openPhoneScreen(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByLabel(PHONE_LABEL)).toBeVisible();
}

/** Asks for a code for `mobile` and waits for the code screen; the code is the simulator's. */
async function requestCode(page: Page, mobile = ALI.mobile): Promise<{ code: string; loginToken: string }> {
  await openPhoneScreen(page);
  await page.getByLabel(PHONE_LABEL).fill(mobile);
  await acceptTerms(page);
  await page.getByRole('button', { name: REQUEST_BUTTON }).click();
  await expect(page).toHaveURL(/\/OTPScreen$/);
  await expect(codeBox(page, 0)).toBeVisible();
  // Read once the code screen shows, when the server has already answered. The record is keyed by
  // the number in Latin digits, so `mobile` must be passed that way.
  const otp = (await sim.state()).otp[mobile];
  if (!otp) throw new Error(`the simulator issued no code for ${mobile}`);
  return otp;
}

/**
 * Compares one digit per box: for "48213" box 0 must show "۴" and box 4 "۳". The matcher retries,
 * so it also waits for boxes that are still being filled.
 */
async function expectBoxes(page: Page, code: string): Promise<void> {
  for (const [i, box] of codeBoxes(page).entries()) await expect(box).toHaveValue(fa(code.charAt(i)));
}

/** The same length, no digit in its place: a code the server cannot take for the real one. */
function wrongCode(code: string): string {
  // Each digit moves up by one and 9 wraps to 0, so 19305 becomes 20416.
  return code.replace(/\d/g, (d) => String((Number(d) + 1) % 10));
}

test.beforeEach(async () => {
  await sim.reset();
});

test.describe('phone screen', () => {
  test('an empty number is refused at once, with no loading dialog and no request', async ({ page }) => {
    await openPhoneScreen(page);
    // Started before the button is pressed, so a loading dialog that opened and closed again would
    // still be in the list. The check on the current dialog alone would miss it.
    const dialogsSeen = await watchDialogs(page);
    await acceptTerms(page);
    await page.getByRole('button', { name: REQUEST_BUTTON }).click();

    await expect(page.getByRole('dialog')).toHaveText('شماره موبایل خود را وارد کنید');
    expect(await dialogsSeen()).toEqual(['شماره موبایل خود را وارد کنید']);
    expect(await apiRequests('/auth/login/sendcode')).toHaveLength(0);
  });

  test('unticked terms are refused and no code is asked for', async ({ page }) => {
    await openPhoneScreen(page);
    await page.getByLabel(PHONE_LABEL).fill(ALI.mobile);
    await page.getByRole('button', { name: REQUEST_BUTTON }).click();

    await expect(page.getByRole('dialog')).toHaveText('لطفا قوانین و مقررات را مطالعه و تایید نمایید.');
    // ForgetPasswordScreen is the route of the phone screen, so this says the app has not moved
    // on.
    await expect(page).toHaveURL(/\/ForgetPasswordScreen$/);
    expect(await apiRequests('/auth/login/sendcode')).toHaveLength(0);
  });

  test('a number typed in Latin digits is shown in Persian digits and sent in Latin ones', async ({ page }) => {
    await openPhoneScreen(page);
    await page.getByLabel(PHONE_LABEL).fill('09121234567');
    await expect(page.getByLabel(PHONE_LABEL)).toHaveValue('۰۹۱۲۱۲۳۴۵۶۷');
    await acceptTerms(page);
    await page.getByRole('button', { name: REQUEST_BUTTON }).click();

    await expect(page).toHaveURL(/\/OTPScreen$/);
    await expect(page.getByText('کد ۵ رقمی به شماره ۰۹۱۲۱۲۳۴۵۶۷ ارسال شد.\nکد را اینجا وارد نمایید', { exact: true })).toBeVisible();
    const sent = await apiRequests('/auth/login/sendcode');
    // The body is compared whole: the field shows Persian digits, yet the server must get the
    // Latin ones.
    expect(sent.map((r) => r.body)).toEqual([{ mobile: '09121234567' }]);
  });

  test('a number that is not 11 digits from "09" is refused beside the field, and no code is asked for', async ({ page }) => {
    await openPhoneScreen(page);
    const dialogsSeen = await watchDialogs(page);
    await acceptTerms(page);
    const field = page.getByLabel(PHONE_LABEL);
    // Four digits, three spaces, and ten Arabic-Indic digits, which is one short of a full number.
    for (const mobile of ['۰۹۱۲', '   ', '٠٩١٢١٢٣٤٥٦']) {
      await field.fill(mobile);
      await page.getByRole('button', { name: REQUEST_BUTTON }).click();
      // The accessible description ties the message to the field for screen readers; the next line
      // checks that it can be seen as well.
      await expect(field).toHaveAccessibleDescription('شماره موبایل باید ۱۱ رقم باشد و با ۰۹ شروع شود');
      await expect(page.getByText('شماره موبایل باید ۱۱ رقم باشد و با ۰۹ شروع شود')).toBeVisible();
    }
    await expect(page).toHaveURL(/\/ForgetPasswordScreen$/);
    // An empty number is answered with a dialog, but these entries, the spaces included, are
    // answered beside the field alone.
    expect(await dialogsSeen()).toEqual([]);
    expect(await apiRequests('/auth/login/sendcode')).toHaveLength(0);
    // an edit takes the message away; the number in Arabic-Indic digits made whole is asked for
    await field.fill('٠٩١٢١٢٣٤٥٦٧');
    await expect(page.getByText('شماره موبایل باید ۱۱ رقم باشد و با ۰۹ شروع شود')).toBeHidden();
    await page.getByRole('button', { name: REQUEST_BUTTON }).click();
    await expect(page).toHaveURL(/\/OTPScreen$/);
    expect((await apiRequests('/auth/login/sendcode')).map((r) => r.body)).toEqual([{ mobile: '09121234567' }]);
  });

  for (const mobile of [UNKNOWN_MOBILE]) {
    test(`a number the server does not know (${JSON.stringify(mobile)}) opens account creation without a message`, async ({ page }) => {
      await openPhoneScreen(page);
      const dialogsSeen = await watchDialogs(page);
      await page.getByLabel(PHONE_LABEL).fill(mobile);
      await acceptTerms(page);
      await page.getByRole('button', { name: REQUEST_BUTTON }).click();

      await expect(page).toHaveURL(/\/CreateOnboardingAccount$/);
      await expect(page.getByRole('heading', { name: 'ثبت نام' })).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The loading dialog was shown and has closed again by now, and no other dialog came with
      // it.
      expect(await dialogsSeen()).toEqual([LOADING_TEXT]);
      expect((await apiRequests('/auth/login/sendcode')).map((r) => r.body)).toEqual([{ mobile }]);
    });
  }
});

test.describe('terms check box', () => {
  const screens: { name: string; open: (page: Page) => Promise<void> }[] = [
    { name: 'phone sign-in', open: openPhoneScreen },
    {
      name: 'password sign-in',
      // The password screen is reached through the phone screen, so the phone screen has to open
      // first.
      open: async (page) => {
        await openPhoneScreen(page);
        await openPasswordSignIn(page);
      },
    },
  ];

  for (const screen of screens) {
    test(`on ${screen.name}, the label opens the terms page elsewhere and leaves the box as it was`, async ({ page }) => {
      await screen.open(page);
      const termsPage = `${process.env.PASBAN_WEB_SITE}${TERMS_PATH}`;
      const box = page.getByRole('checkbox', { name: TERMS_LABEL });
      // the box and the link under the same words have names of their own
      const label = page.getByRole('button', { name: 'مشاهده متن قوانین و مقررات' });
      await expect(label).toHaveText(TERMS_LABEL);

      // The label is pressed once with the box empty and once with it ticked. A label that toggled
      // the box, or that set it one way, would fail one of the two rounds.
      await label.click();
      await expect.poll(async () => (await sim.state()).openedUrls).toEqual([termsPage]);
      await expect(box).not.toBeChecked();

      await acceptTerms(page);
      await label.click();
      // The simulator keeps every address opened since the reset, so the second press adds the
      // same one again.
      await expect.poll(async () => (await sim.state()).openedUrls).toEqual([termsPage, termsPage]);
      await expect(box).toBeChecked();
    });
  }
});

test('the password field offers the saved password and shows it on request; the code boxes offer the SMS code', async ({ page }) => {
  await openPhoneScreen(page);
  await openPasswordSignIn(page);
  const password = page.getByLabel('رمز عبور', { exact: true });
  await expect(password).toHaveAttribute('autocomplete', 'current-password');
  await password.fill('pasban1403');
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'نمایش رمز' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(password).toHaveValue('pasban1403');
  await page.getByRole('button', { name: 'پنهان کردن رمز' }).click();
  await expect(password).toHaveAttribute('type', 'password');

  // requestCode loads the app from "/" again, so it does not matter that the password screen is
  // open.
  await requestCode(page);
  await expect(page.getByLabel('رقم ۱ کد')).toHaveAttribute('autocomplete', 'one-time-code');
});

test.describe('code screen', () => {
  // Replaced before each test of this group; openSmsAfterServiceCode and the tests share it.
  let tap: HostBridgeTap;

  // Runs before the test's first page.goto, so the rule is in force from the app's start.
  test.beforeEach(async ({ page }) => {
    // The service line's own code SMS is kept from the app, so each flow decides what reaches it.
    tap = await HostBridgeTap.attach(page);
    // Frames other than SMS must pass, since the tests wait for results such as "ReceiveSMS" and
    // "readClipboard" on the same bridge.
    tap.rule = (frame) => (frame.name === SMS_RECEIVE_CHANNEL ? 'drop' : 'pass');
  });

  /**
   * Lets SMS through again once the service line's code SMS for this request is out of the way
   * and the code screen listens for SMS (the host has answered its "ReceiveSMS"; no screen
   * before it listens), so an SMS sent from here on reaches it.
   */
  async function openSmsAfterServiceCode(code: string): Promise<void> {
    // The rule is lifted only after the service line's SMS is in the log. Lifted sooner, that SMS
    // could reach the app and sign in before the test has sent its own message.
    await expect
      .poll(async () => (await sim.state()).smsLog.some((s) => s.from === SERVICE_SMS_NUMBER && s.message.includes(code)))
      .toBe(true);
    await tap.reached((frame) => frame.kind === 'result' && frame.name === 'ReceiveSMS');
    tap.rule = () => 'pass';
  }

  test('a code from the SMS fills the boxes in Persian digits and signs in', async ({ page }) => {
    const { code, loginToken } = await requestCode(page);
    // The service line's code SMS is held back here, so the screen holds still for the check.
    await expectAccessible(page, 'code screen');
    await openSmsAfterServiceCode(code);
    // The code check is held back, so the boxes stay on screen until they have been read.
    const check = await RequestHold.attach(page, '/auth/login/enterToken');
    await sim.smsToApp(SERVICE_SMS_NUMBER, `Code: ${code}`);

    await expectBoxes(page, code);
    // holding() comes after the boxes are read and before release(), so the request is known to
    // have been caught when it is let go.
    await check.holding();
    await check.release();
    await expect(page).toHaveURL(/\/HomeScreen$/);
    await expect(page.getByText(ALI.device)).toBeVisible();
    const checks = await apiRequests('/auth/login/enterToken');
    // One entry in the list means the code was checked once, and the test never pressed the
    // confirm button.
    expect(checks.map((r) => r.body)).toEqual([{ verifyCode: code }]);
    // The login token issued together with the code has to come back with it, which ties this
    // check to this request for a code.
    expect(checks[0]?.headers['x-login-token']).toBe(loginToken);
  });

  test('SMS that hold no code in the expected place are ignored', async ({ page }) => {
    const { code } = await requestCode(page);
    await openSmsAfterServiceCode(code);

    // For the code 12345 these are "Code:12345" without the space, "Code: 123" with too few
    // digits, and the right digits after other words.
    for (const message of [`Code:${code}`, `Code: ${code.slice(0, 3)}`, `کد ورود: ${code}`]) {
      await sim.smsToApp(SERVICE_SMS_NUMBER, message);
      // Without this wait the boxes could be found empty simply because the message had not
      // arrived yet. nextTurn then gives the app time to act on it.
      await tap.reached((frame) => smsMessage(frame) === message);
      await nextTurn(page);
      for (const box of codeBoxes(page)) await expect(box).toHaveValue('');
      await expect(confirmButton(page)).toBeDisabled();
    }

    // A well-formed SMS after the ignored ones must still sign in, and the single recorded check
    // shows that the others sent nothing.
    await sim.smsToApp(SERVICE_SMS_NUMBER, `Code: ${code}`);
    await expect(page).toHaveURL(/\/HomeScreen$/);
    expect((await apiRequests('/auth/login/enterToken')).map((r) => r.body)).toEqual([{ verifyCode: code }]);
  });

  test('the paste button takes a five-digit clipboard text as the code and ignores four or six digits', async ({ page }) => {
    const { code } = await requestCode(page);
    const paste = page.getByRole('button', { name: 'جایگذاری از حافظه' });

    // For the code 12345 the texts are "1234" and "123451". The longer one starts with the real
    // code, so cutting it to five digits would sign in.
    for (const text of [code.slice(0, 4), `${code}1`]) {
      await sim.clipboard(text);
      await paste.click();
      // Matching the data as well as the name keeps the second round from being satisfied by the
      // first round's clipboard answer.
      await tap.reached((frame) => frame.kind === 'result' && frame.name === 'readClipboard' && frame.data === text);
      await nextTurn(page);
      for (const box of codeBoxes(page)) await expect(box).toHaveValue('');
    }

    // Held back so that the filled boxes can be read before the sign-in replaces the screen.
    const check = await RequestHold.attach(page, '/auth/login/enterToken');
    await sim.clipboard(code);
    await paste.click();
    await expectBoxes(page, code);
    await check.holding();
    await check.release();
    await expect(page).toHaveURL(/\/HomeScreen$/);
    expect((await apiRequests('/auth/login/enterToken')).map((r) => r.body)).toEqual([{ verifyCode: code }]);
  });

  // `typed` turns the real code into what is entered, and `before` runs between the issue of the
  // code and the typing.
  const refusals: { name: string; typed: (code: string) => string; before?: () => Promise<void>; message: string }[] = [
    { name: 'a wrong code (406)', typed: wrongCode, message: 'کد وارد شده معتبر نیست' },
    {
      name: 'an expired code (408)',
      // The right code is typed, so its age is the one thing the server can refuse.
      typed: (code) => code,
      before: () => advanceSimClock(3 * 60 * 1000),
      message: 'کد وارد شده منقضی گردیده است',
    },
  ];

  for (const refusal of refusals) {
    test(`${refusal.name} is refused with its message and the boxes keep what was typed`, async ({ page }) => {
      const { code } = await requestCode(page);
      // The clock moves after the code is issued; moved earlier, the code would still be fresh
      // when it is checked.
      await refusal.before?.();
      const typed = refusal.typed(code);
      await expect(confirmButton(page)).toBeDisabled();
      // Only the first box is clicked. The rest of the typing reaches the other boxes because the
      // focus moves on by itself.
      await codeBox(page, 0).click();
      await page.keyboard.type(typed);
      await expectBoxes(page, typed);
      await confirmButton(page).click();

      await expect(page.getByRole('dialog')).toHaveText(refusal.message);
      await expect(page).toHaveURL(/\/OTPScreen$/);
      await expectBoxes(page, typed);
      // Chromium itself sends a request again once when a reused connection answers 408.
      const checks = (await apiRequests('/auth/login/enterToken')).map((r) => r.body);
      expect(checks.length).toBeGreaterThan(0);
      for (const body of checks) expect(body).toEqual({ verifyCode: typed });
    });
  }

  test('three taps in one turn ask for one code and check it once, leaving one dialog', async ({ page }) => {
    /** Three clicks before the page can redraw, as a hasty thumb gives them. */
    const tapThrice = (name: string) =>
      page.getByRole('button', { name, exact: true }).evaluate((button: HTMLElement) => {
        // These clicks run inside one page function, with no pause between them. Playwright's own
        // clicks would be separate steps, and each would wait for the button to be ready.
        button.click();
        button.click();
        button.click();
      });
    await openPhoneScreen(page);
    await page.getByLabel(PHONE_LABEL).fill(ALI.mobile);
    await acceptTerms(page);
    await tapThrice(REQUEST_BUTTON);
    await expect(page).toHaveURL(/\/OTPScreen$/);
    await expect(codeBox(page, 0)).toBeVisible();
    expect(await apiRequests('/auth/login/sendcode')).toHaveLength(1);

    const code = (await sim.state()).otp[ALI.mobile]!.code;
    await codeBox(page, 0).click();
    // A wrong code keeps the app on this screen, where a second check or a second dialog would
    // show.
    await page.keyboard.type(wrongCode(code));
    await tapThrice('تایید');

    await expect(page.getByRole('dialog')).toHaveText('کد وارد شده معتبر نیست');
    // Gives a late second dialog the chance to appear before the dialogs are counted.
    await nextTurn(page);
    await expect(page.getByRole('dialog')).toHaveCount(1);
    expect(await apiRequests('/auth/login/enterToken')).toHaveLength(1);
  });

  test('the back button opens the phone screen again with an empty number', async ({ page }) => {
    await requestCode(page);
    // The phone screen that the code screen replaced is gone for good.
    await expect(page.getByLabel(PHONE_LABEL)).toHaveCount(0);
    // The app hears the phone's back button as an event on the document, so the test sends that
    // event itself.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

    await expect(page).toHaveURL(/\/ForgetPasswordScreen$/);
    await expect(page.getByLabel(PHONE_LABEL)).toBeVisible();
    await expect(page.getByLabel(PHONE_LABEL)).toHaveValue('');
    await expect(page.getByRole('checkbox', { name: TERMS_LABEL })).not.toBeChecked();
  });

  // The router keeps a replaced screen for a moment and revives it when its route comes back.
  test('the back button pressed as soon as the code screen shows still opens an empty phone screen', async ({ page }) => {
    await requestCode(page);
    // Sent without first waiting for the old phone screen to go, unlike the test above.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

    await expect(page).toHaveURL(/\/ForgetPasswordScreen$/);
    // A revived old screen next to a new one would give two fields.
    await expect(page.getByLabel(PHONE_LABEL)).toHaveCount(1);
    await expect(page.getByLabel(PHONE_LABEL)).toHaveValue('');
    await expect(page.getByRole('checkbox', { name: TERMS_LABEL })).not.toBeChecked();
  });
});
