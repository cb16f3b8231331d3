/*
 * Follows one command from the long press to its outcome while the server or the unit misbehaves.
 * Each test shapes the simulator, presses the button, reads the overlay that reports the result,
 * and then searches the simulator's SMS log for what really went out. Text on the screen alone
 * would not reveal a second or unwanted SMS, so the two are checked together. Faults that would
 * disturb signing in or the first live state are set only after those are done.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiRequests, sim, signInWithPassword } from './support';

// What real servers and units do that a tidy world never would: the command road tells the
// owner only what is true, and never sends a command twice by itself.

const PEUGEOT_IMEI = '356938035643809';
const PEUGEOT_SIM = '09191234501';
const DOOR_ALERT = 'هشدار: درب خودرو باز شد';
/**
 * Two lines, the command and then its result. Playwright evens out white space when it compares
 * text, so the line break need not match exactly in the page.
 */
const LOCKED = 'دستور: قفل درها\nنتیجه: درب‌های خودرو قفل شد';

test.beforeEach(async () => {
  await sim.reset();
});

const SHOTS = process.env.PASBAN_SHOTS;
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Presses `button` long enough to open its action, optionally cutting the unit off from the
 * internet first, which makes the command go by SMS. The order matters: with the unit offline from
 * the start, the wait for the first state would never end.
 */
async function longPress(page: Page, button: Locator, options: { unitOffline?: boolean } = {}): Promise<void> {
  // the first live state has arrived, so the page holds still under the press
  await expect(page.locator('.remote-screen__time')).not.toBeEmpty();
  // an offline unit reports no state: its data line goes down only once the page has drawn one
  if (options.unitOffline === true) await sim.unit(PEUGEOT_IMEI, { online: false });
  await button.hover();
  await page.mouse.down();
  // The time between down and up is what tells a long press from a tap.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

const overlay = (page: Page) => page.locator('.loading-screen');
const message = (page: Page) => overlay(page).locator('.loading-screen__message');
/**
 * Matches the whole text, password and command word together, so `481736 LOCK` does not find an
 * SMS sent with another password.
 */
const lockSms = async (text: string) => (await sim.state()).smsLog.filter((m) => m.message === text);

test('"isOnline" without a response id: the reply comes from the history, and nothing goes by SMS by itself', async ({ page }) => {
  await sim.rough({ onlineWithoutResponseId: true });
  await signInWithPassword(page);
  await longPress(page, page.getByRole('button', { name: 'قفل درها' }));

  await expect(message(page)).toHaveText(LOCKED, { timeout: 20_000 });
  // the newest records of this IMEI, asked without a response id
  expect((await apiRequests(`/response/${PEUGEOT_IMEI}`)).length).toBeGreaterThan(0);
  // Checked once the result is on screen; any earlier, an SMS still to come would be missed.
  expect(await lockSms('481736 LOCK')).toEqual([]);
});

test('"isOnline" without a response id and no answer from the unit: it says so and offers the SMS, sending none by itself', async ({ page }) => {
  await sim.rough({ onlineWithoutResponseId: true });
  // Silences the unit on the internet road only: the same unit still answers the SMS sent further
  // down.
  await sim.unit(PEUGEOT_IMEI, { replyMode: 'none' });
  await signInWithPassword(page);
  await longPress(page, page.getByRole('button', { name: 'قفل درها' }));

  await expect(message(page)).toHaveText(/^دستور به سرور رسید، اما پاسخی از دستگاه نیامد/, { timeout: 20_000 });
  const bySms = overlay(page).getByRole('button', { name: 'ارسال با پیامک' });
  await expect(bySms).toBeVisible();
  expect(await lockSms('481736 LOCK')).toEqual([]);

  await bySms.click();
  await expect(overlay(page).locator('.loading-screen__road')).toHaveText('ارسال با پیامک؛ پاسخی از سرور نیامد');
  await expect(message(page)).toHaveText(LOCKED, { timeout: 30_000 });
  // Comparing the whole list of recipients proves two things at once: exactly one SMS went out,
  // and it went to this unit's SIM.
  expect((await lockSms('481736 LOCK')).map((m) => m.to)).toEqual([PEUGEOT_SIM]);
});

test('a silent server: within about 8 s the overlay says the outcome is unknown and offers the SMS', async ({ page }) => {
  await signInWithPassword(page);
  // Set after signing in and for the sending path alone, so only the command meets the silence.
  await sim.fault('api', { kind: 'hang', path: '/api/command/send' });
  // Taken before the long press, so the measured time includes the wait for the live state and the
  // press itself. The limit below is therefore well above 8 s, yet still under 25 s.
  const pressed = Date.now();
  await longPress(page, page.getByRole('button', { name: 'قفل درها' }));

  await expect(message(page)).toHaveText(/^پاسخی از سرور نیامد؛ معلوم نیست دستور به دستگاه رسیده باشد/, { timeout: 12_000 });
  // about 8 s, well before the HTTP client's own 25 s
  expect(Date.now() - pressed).toBeLessThan(20_000);
  await shot(page, 'overlay-server-silent');
  // With the outcome unknown the unit may already have acted, so a second send is left to the
  // owner.
  expect(await lockSms('481736 LOCK')).toEqual([]);

  await overlay(page).getByRole('button', { name: 'ارسال با پیامک' }).click();
  await expect(message(page)).toHaveText(LOCKED, { timeout: 30_000 });
  expect((await lockSms('481736 LOCK')).map((m) => m.to)).toEqual([PEUGEOT_SIM]);
});

test('an alert after the reply keeps the result', async ({ page }) => {
  await sim.rough({ alertAfterReply: true });
  await signInWithPassword(page);
  await longPress(page, page.getByRole('button', { name: 'قفل درها' }), { unitOffline: true });

  await expect(message(page)).toHaveText(LOCKED, { timeout: 30_000 });
  // the unit's alert has reached the phone, a second after its reply
  await expect.poll(async () => (await sim.state()).smsLog.some((m) => m.from === PEUGEOT_SIM && m.message === DOOR_ALERT)).toBe(true);
  // The same text is expected a second time on purpose. The first check came before the alert;
  // only this one, after the alert is in the log, shows that it did not replace the result.
  await expect(message(page)).toHaveText(LOCKED);
  await expect(overlay(page).locator('.loading-screen__road')).toHaveText('ارسال با پیامک؛ دستگاه به اینترنت وصل نیست');

  // and the phone's record of the exchange keeps the reply, not the alert
  await overlay(page).getByRole('button', { name: 'بازگشت' }).click();
  await page.getByRole('tab', { name: 'کاربری', exact: true }).click();
  await page.getByRole('tabpanel', { name: 'کاربری' }).getByRole('button', { name: 'سابقه دستورات اینترنتی' }).click();
  await expect(page.getByText('درب‌های خودرو قفل شد').first()).toBeVisible();
  // Looked for after the reply is visible, when the history is loaded; on an empty page the alert
  // would be absent anyway.
  await expect(page.getByText(DOOR_ALERT)).toHaveCount(0);
});

test('a unit whose password was changed: once it is set in the account page, the next SMS carries it', async ({ page }) => {
  // Changes the password on the unit alone, so the app still holds the old one until the dialog
  // saves the new.
  await sim.unit(PEUGEOT_IMEI, { password: '246810' });
  await signInWithPassword(page);
  await page.getByRole('tab', { name: 'کاربری', exact: true }).click();
  const panel = page.getByRole('tabpanel', { name: 'کاربری' });
  await panel.getByRole('button', { name: 'رمز پیامک دستگاه' }).click();
  const dialog = page.getByRole('dialog', { name: 'رمز پیامک دستگاه' });
  // Typed in Persian digits, while the SMS checked at the end must carry `246810` in Latin ones.
  await dialog.getByLabel('رمز دستگاه').fill('۲۴۶۸۱۰');
  await shot(page, 'sms-password-dialog');
  await dialog.getByRole('button', { name: 'ذخیره' }).click();
  await expect(dialog).toContainText('رمز دستگاه ذخیره شد');
  await dialog.getByRole('button', { name: 'بستن' }).click();
  await expect(dialog).toHaveCount(0);

  await page.getByRole('tab', { name: 'ریموت', exact: true }).click();
  await longPress(page, page.getByRole('button', { name: 'قفل درها' }), { unitOffline: true });
  await expect(message(page)).toHaveText(LOCKED, { timeout: 30_000 });
  expect((await lockSms('246810 LOCK')).map((m) => m.to)).toEqual([PEUGEOT_SIM]);
  expect(await lockSms('481736 LOCK')).toEqual([]);
});

test('without the SMS permission the send fails at once, told in words and in the error colours', async ({ page }) => {
  await signInWithPassword(page);
  const control = process.env.PASBAN_CONTROL_URL ?? 'http://127.0.0.1:4100';
  // Withdrawn after signing in and before the press, so the refusal is met at the moment of
  // sending.
  await fetch(`${control}/control/permissions`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ sms: 'denied' }) });
  await longPress(page, page.getByRole('button', { name: 'قفل درها' }), { unitOffline: true });

  // The short timeout is part of the test: the failure has to be told at once, without waiting for
  // a reply that cannot come.
  await expect(message(page)).toHaveText(/^پیامک ارسال نشد: برنامه اجازه ارسال پیامک ندارد/, { timeout: 10_000 });
  const road = overlay(page).locator('.loading-screen__road');
  // the error role's light red, never the primary green
  expect(await road.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 138, 138)');
  await shot(page, 'overlay-sms-permission');
});
