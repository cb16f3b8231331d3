/*
 * Runs the remote-control page in a real browser against a simulated server, unit and phone host,
 * and checks what a pressed button shows and sends. Every test starts from a reset simulator and
 * signs in; where a test needs other behaviour from the unit or the phone, controlPut sets it over
 * HTTP. A command goes from the button, sometimes through dialogs, to the loading overlay, which
 * reports the server or SMS road until a reply or a failure. What left the app is then read back
 * from the simulator through apiRequests and the SMS log, so the screen and the traffic are
 * checked against each other.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { atRest } from './at_rest';
import { HostBridgeTap, RequestHold, SMS_RECEIVE_CHANNEL, SMS_SEND_CHANNEL, apiRequests, nextTurn, sim, signInWithPassword, type HostFrame } from './support';

/**
 * The unit the control calls steer, and also the IMEI expected in the posted command. Both uses
 * must name the same unit, or a test would change one unit and watch another.
 */
const PEUGEOT_IMEI = '356938035643809';
const control = process.env.PASBAN_CONTROL_URL ?? 'http://127.0.0.1:4100';

/**
 * Fetch does not reject on an HTTP error status, so the status is checked here. A refused setting
 * then fails the test at once with its path, instead of later as a puzzling timeout on the screen.
 */
async function controlPut(path: string, body: unknown): Promise<void> {
  const res = await fetch(control + path, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`PUT ${path}: ${res.status}`);
}

// Units taken offline, changed timings and logged requests would otherwise carry over, and the
// exact counts below rely on starting from nothing.
test.beforeEach(async () => {
  await sim.reset();
});

const SHOTS = process.env.PASBAN_SHOTS;
/**
 * Without a folder in PASBAN_SHOTS this returns before atRest as well, so no test may count on a
 * call to it as a wait.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await atRest(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function longPress(page: Page, button: Locator): Promise<void> {
  // the first live state has arrived, so the page holds still under the press
  await expect(page.locator('.remote-screen__time')).not.toBeEmpty();
  // The raw mouse calls act wherever the pointer is, so hover comes first: it scrolls the button
  // into view and puts the pointer on it. The 800 ms is the length of the press itself, not a wait
  // for something to load, so it can't be replaced by a condition.
  await button.hover();
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

const dialogs = (page: Page) => page.getByRole('dialog');

test('a short tap only shows the hold hint', async ({ page }) => {
  await signInWithPassword(page);
  // A click presses and releases with no pause between, which is what makes it too short to count
  // as a hold.
  await page.getByRole('button', { name: 'قفل درها' }).click();

  await expect(page.getByText('برای انجام عملیات دکمه را چند لحظه نگه دارید')).toBeVisible();
  await expect(dialogs(page)).toHaveCount(0);
  expect(await apiRequests('/command/send')).toHaveLength(0);
  // the bar leaves by itself after its two seconds
  await expect(page.getByText('برای انجام عملیات دکمه را چند لحظه نگه دارید')).toBeHidden({ timeout: 5000 });
});

const overlay = (page: Page) => page.locator('.loading-screen');

test('a long press sends a plain command at once through the server, and the overlay shows the reply', async ({ page }) => {
  await signInWithPassword(page);
  await longPress(page, page.getByRole('button', { name: 'قفل درها' }));

  await expect(overlay(page)).toContainText('در حال ارتباط با سرور');
  // No dialog named after the button may open: this command has no choices to offer, unlike the
  // buttons that open an item dialog.
  await expect(page.getByRole('dialog', { name: 'قفل درها' })).toHaveCount(0);
  await expect(page.getByText('برای انجام عملیات دکمه را چند لحظه نگه دارید')).toHaveCount(0);
  await expect(overlay(page).locator('.loading-screen__message')).toHaveText('دستور: قفل درها\nنتیجه: درب‌های خودرو قفل شد', {
    timeout: 20_000,
  });
  const sent = await apiRequests('/command/send');
  // Comparing the whole list checks two things at once: exactly one request was posted, and it was
  // for this unit.
  expect(sent.map((r) => (r.body as { IMEI: string }).IMEI)).toEqual([PEUGEOT_IMEI]);

  await overlay(page).getByRole('button', { name: 'بازگشت' }).click();
  await expect(overlay(page)).toHaveCount(0);
});

test('an offline unit gets the command by SMS: the overlay follows the reports to the reply', async ({ page }) => {
  // Each report of the SMS and the unit's reply is held back until the stage before it has
  // been drawn, and the server's "offline" until the first stage has: over loopback any of
  // them could otherwise come before React draws the stage it ends.
  const tap = await HostBridgeTap.attach(page);
  await signInWithPassword(page);
  await expect(page.locator('.remote-screen__time')).not.toBeEmpty();
  await controlPut(`/control/units/${PEUGEOT_IMEI}`, { online: false });
  await controlPut('/control/timings', { smsSentMs: 300, smsDeliveredMs: 600, unitReplyMs: 1500 });
  // The hold must be in place before the press, or the request could pass through before there is
  // anything to stop it.
  const send = await RequestHold.attach(page, '/command/send');
  const stages: string[] = [];
  // Gives the page a function that writes into the array on the test's side, so texts that show
  // only briefly are kept even if no assertion happens to look at that moment.
  await page.exposeFunction('__stage', (text: string) => stages.push(text));
  await page.evaluate(() => {
    const seen = (window as unknown as { __stage: (t: string) => void }).__stage;
    // Any change in the body records the current message, so the same text can be stored several
    // times in a row. That is why the test reads only the first and the last entry and never
    // compares the whole array.
    new MutationObserver(() => {
      const message = document.querySelector('.loading-screen__message')?.textContent;
      if (message) seen(message);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  // Given a status, returns a predicate on frames. The same predicate then serves the hold rule,
  // the wait for a held frame and its release, so the three can't disagree about which frame is
  // meant.
  const report = (status: string) => (frame: HostFrame) => frame.kind === 'event' && frame.name === SMS_SEND_CHANNEL && frame.data === status;
  const reply = (frame: HostFrame) => frame.kind === 'event' && frame.name === SMS_RECEIVE_CHANNEL;
  // Only the two send reports and the unit's reply are held. Other bridge frames must pass, since
  // the page goes on using the bridge meanwhile.
  tap.rule = (frame) => (report('SMS_SENT')(frame) || report('SMS_DELIVERED')(frame) || reply(frame) ? 'hold' : 'pass');

  await longPress(page, page.getByRole('button', { name: 'باز کردن درها' }));
  // The order matters: the request is known to be waiting, the first stage is seen, and only then
  // may the server answer. Releasing earlier could let the "offline" answer replace the stage
  // before it was recorded.
  await send.holding();
  await expect.poll(() => stages[0]).toBe('در حال ارتباط با سرور');
  await send.release();

  // Each pair is a stage text and the frame that ends that stage. For example, the "sending" text
  // must be the latest one while SMS_SENT is held; letting SMS_SENT go brings the "sent, waiting
  // for delivery" text, which SMS_DELIVERED ends in turn.
  const steps: [string, (frame: HostFrame) => boolean][] = [
    ['در حال ارسال پیامک', report('SMS_SENT')],
    ['پیامک ارسال شد\nمنتظر تایید دریافت پیامک', report('SMS_DELIVERED')],
    ['پیامک با موفقیت به دستگاه رسید\nمنتظر دریافت پاسخ از دستگاه', reply],
  ];
  for (const [stage, next] of steps) {
    await expect.poll(() => stages.at(-1), { timeout: 30_000 }).toBe(stage);
    // Waits until the frame has really arrived and is held, so the release that follows has
    // something to let through.
    await tap.holding(next);
    tap.release(next);
  }

  // The same layout as the server road's, under the line that says why it went by SMS.
  const message = overlay(page).locator('.loading-screen__message');
  await expect(message).toHaveText('دستور: باز کردن درها\nنتیجه: قفل درب‌های خودرو باز شد', { timeout: 30_000 });
  await expect(overlay(page).locator('.loading-screen__road')).toHaveText('ارسال با پیامک؛ دستگاه به اینترنت وصل نیست');
  expect(stages[0]).toBe('در حال ارتباط با سرور');
  // Filtering by the exact text and then comparing the recipients shows that the command went out
  // once and to the expected number; a second send would add a second entry to the list.
  const sms = (await sim.state()).smsLog.filter((m) => m.message === '481736 UNLOCK');
  expect(sms.map((m) => m.to)).toEqual(['09191234501']);
});

test('the car picture and its stand follow the states the unit pushes, with the report time above', async ({ page }) => {
  await signInWithPassword(page);
  const car = page.getByTestId('vehicle-picture');
  const stand = page.locator('.remote-stand__stand');
  await expect(car).toHaveAttribute('src', 'assets/images/car_state/car_normal.png');

  // Doors, switch and alarm change together here, so the red stand is checked for this
  // combination, not for one field alone. With doors and switch off and the alarm still on, the
  // next step expects green.
  await controlPut(`/control/units/${PEUGEOT_IMEI}/state`, { openDoors: true, switchOn: true, burglarAlarm: true });
  await expect(car).toHaveAttribute('src', 'assets/images/car_state/car_on_open_door.png');
  await expect(stand).toHaveAttribute('src', 'assets/images/red_stand.png');
  // Time first, then a year/month/day date, with the digits limited to the Persian ones. The
  // pattern is anchored at both ends, so Latin digits or any extra text would fail it.
  await expect(page.locator('.remote-screen__time')).toHaveText(/^زمان دریافت اطلاعات: [۰-۹]{2}:[۰-۹]{2} [۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}$/);

  await controlPut(`/control/units/${PEUGEOT_IMEI}/state`, { openDoors: false, switchOn: false, burglarAlarm: true });
  await expect(car).toHaveAttribute('src', 'assets/images/car_state/car_normal.png');
  await expect(stand).toHaveAttribute('src', 'assets/images/green_stand.png');

  // Only the alarm field is sent, and the stand is expected to go from green to blue.
  await controlPut(`/control/units/${PEUGEOT_IMEI}/state`, { burglarAlarm: false });
  await expect(stand).toHaveAttribute('src', 'assets/images/blue_stand.png');
});

test('the item dialog lists the button’s commands in order; one with parameters opens empty fields', async ({ page }) => {
  await signInWithPassword(page);
  await longPress(page, page.getByRole('button', { name: 'آژیر' }));
  const item = page.getByRole('dialog', { name: 'آژیر' });
  // With an array, toHaveText checks the number of buttons and their order as well as their texts.
  await expect(item.getByRole('button')).toHaveText(['آژیر کوتاه', 'آژیر ممتد (۳۰ ثانیه)', 'قطع آژیر']);
  // a modal dialog: the page under it takes no click and is hidden from assistive technology
  await expect(page.locator('#root')).toHaveAttribute('inert', '');
  await expect(page.locator('#root')).toHaveAttribute('aria-hidden', 'true');
  await page.keyboard.press('Escape');
  await expect(item).toHaveCount(0);
  await expect(page.locator('#root')).not.toHaveAttribute('inert', '');

  await longPress(page, page.getByRole('button', { name: 'سنسور ضربه' }));
  const shock = page.getByRole('dialog', { name: 'سنسور ضربه' });
  await expect(shock).toContainText('با ضربه به خودرو پیامک هشدار ارسال می‌شود');
  // the words tick the box, and the box stays under the finger while its note comes and goes
  const alarm = shock.getByRole('checkbox', { name: 'پخش هشدار' });
  await expect(alarm).not.toBeChecked();
  await atRest(page);
  // Measured at rest before the tap and compared exactly afterwards, once the note is visible and
  // the page is still again. If the note pushed the box even slightly, the two would differ.
  const before = await alarm.boundingBox();
  await shock.getByText('پخش هشدار', { exact: true }).click();
  await expect(alarm).toBeChecked();
  await expect(shock.getByRole('status')).toHaveText('هشدار این رویداد روی گوشی پخش می‌شود');
  await atRest(page);
  expect(await alarm.boundingBox()).toEqual(before);
  await shock.getByRole('button', { name: 'تنظیم حساسیت' }).click();

  const params = page.getByRole('dialog', { name: 'تنظیم حساسیت' });
  const field = params.getByLabel('حساسیت (۱ تا ۵)');
  await expect(field).toHaveValue('');
  await expect(field).toHaveAttribute('inputmode', 'numeric');
  const sendButton = params.getByRole('button', { name: 'ارسال دستور' });

  // Nothing goes out until the field is right: empty, then out of range, each told beside it.
  await sendButton.click();
  await expect(field).toHaveAccessibleDescription('این مقدار را وارد کنید');
  await expect(field).toBeFocused();
  // The Persian digit for 9 is above the upper limit of 5, so the range message must show while
  // typing, before the button is pressed.
  await field.fill('۹');
  await expect(params.getByText('عددی از ۱ تا ۵ وارد کنید')).toBeVisible();
  await sendButton.click();
  // A count of zero proves little if read straight after the click, so the page gets another turn
  // first, in which a wrongly started request could appear.
  await nextTurn(page);
  expect(await apiRequests('/command/send')).toHaveLength(0);
  await expect(overlay(page)).toHaveCount(0);
  await shot(page, 'parameter-errors');

  await field.fill('۳');
  await expect(params.getByText('عددی از ۱ تا ۵ وارد کنید')).toHaveCount(0);
  await sendButton.click();
  // posted in Latin digits; the dialogs stay open under the overlay while it waits
  await expect.poll(async () => (await apiRequests('/command/send')).map((r) => (r.body as { parameters: string[] }).parameters)).toEqual([['3']]);
  await expect(overlay(page)).toBeVisible();
  // The overlay is above the dialogs, which stay open under it out of reach; Escape does not close them.
  const dialogLayer = page.locator('[data-overlay-layer="dialogs"]');
  await expect(dialogLayer).toHaveAttribute('inert', '');
  // Two frames are expected: the item dialog and the parameter form opened from it. The count is
  // taken again after Escape to show that neither was closed.
  await expect(dialogLayer.locator('.app-dialog-frame')).toHaveCount(2);
  await page.keyboard.press('Escape');
  await expect(dialogLayer.locator('.app-dialog-frame')).toHaveCount(2);
  // The way back is offered once the command has its outcome, so this long wait is really the wait
  // for the reply.
  await expect(overlay(page).getByRole('button', { name: 'بازگشت' })).toBeVisible({ timeout: 20_000 });
  await overlay(page).getByRole('button', { name: 'بازگشت' }).click();
  await expect(dialogLayer).not.toHaveAttribute('inert', '');
  // answered: the form with the value sent is gone, the item dialog is what shows
  await expect(params).toHaveCount(0);
  await expect(shock).toBeVisible();

  // opened again: the field starts empty
  await shock.getByRole('button', { name: 'تنظیم حساسیت' }).click();
  await expect(page.getByRole('dialog', { name: 'تنظیم حساسیت' }).getByLabel('حساسیت (۱ تا ۵)')).toHaveValue('');
});

test('one press, one command: the overlay takes the focus and the page under it, so a second Enter sends nothing', async ({ page }) => {
  await signInWithPassword(page);
  await expect(page.locator('.remote-screen__time')).not.toBeEmpty();
  const button = page.getByRole('button', { name: 'قفل درها' });
  await atRest(page);
  // The position is taken while the button can still be reached. Later the click goes to plain
  // coordinates, because a locator click would wait for the button to become clickable, which it
  // can't be while the overlay covers it.
  const box = (await button.boundingBox())!;
  await button.focus();
  // From the keyboard, a single Enter sends the command; the hold is asked of the pointer only.
  await page.keyboard.press('Enter');
  await expect(overlay(page)).toContainText('در حال ارتباط با سرور');
  await expect(page.getByTestId('command-overlay')).toBeFocused();
  await expect(page.locator('#root')).toHaveAttribute('inert', '');
  await page.keyboard.press('Enter');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(overlay(page).locator('.loading-screen__message')).toHaveText(/^دستور: قفل درها/, { timeout: 20_000 });
  // Counted only after the reply is on screen, so a second command from the extra Enter or the
  // click has had time to reach the log.
  expect(await apiRequests('/command/send')).toHaveLength(1);

  await overlay(page).getByRole('button', { name: 'بازگشت' }).click();
  await expect(overlay(page)).toHaveCount(0);
  await expect(page.locator('#root')).not.toHaveAttribute('inert', '');
});

test('a reply that comes after the pause: nothing goes by SMS by itself; one tap sends it by SMS', async ({ page }) => {
  await signInWithPassword(page);
  await controlPut(`/control/units/${PEUGEOT_IMEI}`, { replyMode: 'late' });
  await longPress(page, page.getByRole('button', { name: 'قفل درها' }));

  // A locator is looked up anew at each use, so this one reads first the "no reply" text and later
  // the SMS result.
  const message = overlay(page).locator('.loading-screen__message');
  await expect(message).toHaveText(/^دستور به سرور رسید، اما پاسخی از دستگاه نیامد/, { timeout: 20_000 });
  const bySms = overlay(page).getByRole('button', { name: 'ارسال با پیامک' });
  await expect(bySms).toBeVisible();
  await shot(page, 'overlay-no-server-reply');
  await nextTurn(page);
  expect((await sim.state()).smsLog.filter((m) => m.message === '481736 LOCK')).toEqual([]);

  await bySms.click();
  await expect(overlay(page).locator('.loading-screen__road')).toHaveText('ارسال با پیامک؛ پاسخی از سرور نیامد');
  await expect(message).toHaveText('دستور: قفل درها\nنتیجه: درب‌های خودرو قفل شد', { timeout: 30_000 });
  await shot(page, 'overlay-sms-reply');
  expect((await sim.state()).smsLog.filter((m) => m.message === '481736 LOCK').map((m) => m.to)).toEqual(['09191234501']);
  // Still one server request after the SMS went out: changing the road does not post the command
  // again.
  expect(await apiRequests('/command/send')).toHaveLength(1);
});

test('a parameter command answered by SMS closes its form: the item dialog shows again', async ({ page }) => {
  await signInWithPassword(page);
  await longPress(page, page.getByRole('button', { name: 'سنسور ضربه' }));
  // The unit goes offline only after the item dialog is open, so the press itself happens under
  // normal conditions and just the sending takes the SMS road.
  await controlPut(`/control/units/${PEUGEOT_IMEI}`, { online: false });
  const shock = page.getByRole('dialog', { name: 'سنسور ضربه' });
  await shock.getByRole('button', { name: 'تنظیم حساسیت' }).click();
  const params = page.getByRole('dialog', { name: 'تنظیم حساسیت' });
  await params.getByLabel('حساسیت (۱ تا ۵)').fill('۴');
  await params.getByRole('button', { name: 'ارسال دستور' }).click();
  await expect(overlay(page).locator('.loading-screen__road')).toContainText('پیامک');
  // the unit's SMS reply, well inside the window that still runs behind it
  await expect(overlay(page).locator('.loading-screen__message')).toContainText('نتیجه:', { timeout: 20_000 });
  await expect(params).toHaveCount(0);
  await overlay(page).getByRole('button', { name: 'بازگشت' }).click();
  await expect(overlay(page)).toHaveCount(0);
  await expect(shock).toBeVisible();
  await expect(params).toHaveCount(0);
});

// One test per way of failing, since the two reach the app by different paths but must end in the
// same message.
for (const answer of ['refused', 'RADIO_OFF']) {
  test(`an SMS the phone cannot send says so at once (${answer})`, async ({ page }) => {
    await signInWithPassword(page);
    await controlPut(`/control/units/${PEUGEOT_IMEI}`, { online: false });
    // "refused": the host answers "SendSMS" with an error; "RADIO_OFF": the send report is a failure.
    await controlPut('/control/sms-send', { answer });
    await longPress(page, page.getByRole('button', { name: 'قفل درها' }));
    // at once, far inside the 60-second window
    await expect(overlay(page).locator('.loading-screen__message')).toHaveText('پیامک ارسال نشد', { timeout: 5_000 });
    await expect(overlay(page).getByRole('button', { name: 'بازگشت' })).toBeVisible();
  });
}

test('a huge SMS reply is shown cut, with an ellipsis, and the page stays usable', async ({ page }) => {
  await signInWithPassword(page);
  await controlPut(`/control/units/${PEUGEOT_IMEI}`, { online: false });
  // the unit's own reply would come long after the huge one
  await controlPut('/control/timings', { unitReplyMs: 120_000 });
  await longPress(page, page.getByRole('button', { name: 'قفل درها' }));
  // The huge message is sent only when the overlay is waiting for the unit's answer, so that it is
  // taken as the reply to this command.
  await expect(overlay(page)).toContainText('پیامک با موفقیت به دستگاه رسید', { timeout: 20_000 });
  // The sentence is about 21 characters long, so 5,000 copies make roughly 105,000.
  await sim.smsToApp('09191234501', 'درب‌های خودرو قفل شد '.repeat(5_000));
  const message = overlay(page).locator('.loading-screen__message');
  // The s flag lets the dot match line breaks too, so the pattern covers the whole message up to
  // the closing ellipsis.
  await expect(message).toHaveText(/^دستور: قفل درها\nنتیجه: درب‌های خودرو قفل شد .*…$/s, { timeout: 10_000 });
  // The limit is on everything drawn in the message, including the command line and the result
  // label, so it leaves a little room above the cut reply.
  expect(((await message.textContent()) ?? '').length).toBeLessThan(4_100);
  await overlay(page).getByRole('button', { name: 'بازگشت' }).click();
  await expect(overlay(page)).toHaveCount(0);
});
