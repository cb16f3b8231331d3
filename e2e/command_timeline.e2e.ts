/*
 * Checks that the history screen joins two sources, the server's records and the exchanges kept on
 * the phone, into one list. One test sends by SMS and looks for the same card again after a
 * restart and without internet. The other lets a reply arrive after the app has stopped waiting
 * and expects one card, not one from each source. Simulator timings decide which event comes
 * first, so they are set before the button is pressed.
 */
import { expect, test, type Page } from '@playwright/test';
import { sim, signInWithPassword } from './support';
import { zoomText } from './text_zoom';

const PEUGEOT_IMEI = '356938035643809';
const control = process.env.PASBAN_CONTROL_URL ?? 'http://127.0.0.1:4100';
/** how long the app lets one reachability answer serve */
const PROBE_ANSWER_REUSE_MS = 5000;

/**
 * Throws on an error status, which `fetch` by itself does not, so a setting that was refused stops
 * the test here.
 */
async function controlPut(path: string, body: unknown): Promise<void> {
  const res = await fetch(control + path, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`PUT ${path}: ${res.status}`);
}

test.beforeEach(async () => {
  await sim.reset();
});

/** the server's command history, as the simulator keeps it */
async function serverRecords(): Promise<{ commandTitle: string; response?: unknown }[]> {
  // The cast goes through `unknown` to reach `commandRecords`, typed here with just the two fields
  // that the tests read.
  const state = (await sim.state()) as unknown as { commandRecords: { commandTitle: string; response?: unknown }[] };
  return state.commandRecords;
}

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'کاربری', exact: true }).click();
  await page.getByRole('tabpanel', { name: 'کاربری' }).getByRole('button', { name: 'سابقه دستورات اینترنتی' }).click();
  await expect(page).toHaveURL(/\/ResponseScreen$/);
}

test('a command sent by SMS is in the history with its road, its reports and the reply: after a restart, and without internet', async ({ page }) => {
  await signInWithPassword(page);
  // The first live state must be drawn before the unit goes offline, because an offline unit
  // reports none.
  await expect(page.locator('.remote-screen__time')).not.toBeEmpty();
  await controlPut(`/control/units/${PEUGEOT_IMEI}`, { online: false });
  // Sent after 100 ms, delivered after 300 and answered after 800: both reports come in before the
  // reply, so the finished card can show all three.
  await sim.timings({ smsSentMs: 100, smsDeliveredMs: 300, unitReplyMs: 800 });

  const button = page.getByRole('button', { name: 'باز کردن درها' });
  await button.hover();
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  const overlay = page.locator('.loading-screen');
  await expect(overlay.locator('.loading-screen__message')).toHaveText('دستور: باز کردن درها\nنتیجه: قفل درب‌های خودرو باز شد', { timeout: 30_000 });
  await overlay.getByRole('button', { name: 'بازگشت' }).click();
  // Waits for the overlay to go before the tabs of the page beneath it are used.
  await expect(overlay).toHaveCount(0);

  // A locator is looked up anew at each use, so this one still works after the reload and on each
  // new visit to the history.
  const card = page.locator('.history-card', { hasText: 'باز کردن درها' });
  // Run three times: right after the command, after the restart and without internet. The card
  // must read the same each time.
  const expectCard = async () => {
    await expect(card).toHaveCount(1);
    await expect(card.locator('.history-card__road')).toHaveText('پیامک');
    await expect(card.locator('.history-card__reason')).toHaveText('با پیامک فرستاده شد، چون دستگاه به سرور متصل نبود');
    // Exactly two reports, sending before delivery, each with its time in Persian digits in
    // brackets.
    await expect(card.locator('.history-card__report')).toHaveText([/^پیامک ارسال شد \([۰-۹:/ ]+\)$/, /^پیامک به دستگاه رسید \([۰-۹:/ ]+\)$/]);
    await expect(card.locator('.history-card__text')).toHaveText('پاسخ دستگاه: قفل درب‌های خودرو باز شد');
  };
  await openHistory(page);
  await expectCard();

  // A restart: the exchange was kept on the phone, not in the page.
  await page.reload();
  await expect(page).toHaveURL(/\/HomeScreen$/, { timeout: 20_000 });
  await openHistory(page);
  await expectCard();
  // The server can be reached at this point, so the notice that its part is missing would be wrong
  // here. It is expected only after the fault below.
  await expect(page.getByText('سابقه سرور خوانده نشد')).toHaveCount(0);

  // No internet: the server's part is missing, and the screen says so above the phone's own.
  await sim.fault('web', { kind: 'status', status: 503 });
  // 5,500 ms, half a second more than one reachability answer is reused. Opened any sooner, the
  // history could still rely on the last good answer and show no notice.
  await page.waitForTimeout(PROBE_ANSWER_REUSE_MS + 500);
  // Leaves the history and opens it again, so that it is loaded once more under the new
  // conditions.
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await openHistory(page);
  await expect(page.getByRole('status').filter({ hasText: 'سابقه سرور خوانده نشد' })).toHaveText('سابقه سرور خوانده نشد: اتصال به اینترنت برقرار نیست');
  await expectCard();
  if (process.env.PASBAN_SHOTS) await page.screenshot({ path: `${process.env.PASBAN_SHOTS}/history-timeline-offline.png` });
});

test('a server command whose reply came late is listed once, with its result', async ({ page }) => {
  await signInWithPassword(page);
  await expect(page.locator('.remote-screen__time')).not.toBeEmpty();
  // the unit answers after the app has asked once, and before the history is opened
  await controlPut(`/control/units/${PEUGEOT_IMEI}`, { replyMode: 'late' });
  // The unit's reply needs 7 s, so the overlay first reports that none came. The server gets it
  // afterwards.
  await sim.timings({ lateReplyMs: 7_000 });

  const button = page.getByRole('button', { name: 'قفل درها' });
  await button.hover();
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  const overlay = page.locator('.loading-screen');
  await expect(overlay.locator('.loading-screen__message')).toHaveText(/^دستور به سرور رسید، اما پاسخی از دستگاه نیامد/, { timeout: 20_000 });
  await overlay.getByRole('button', { name: 'بازگشت' }).click();
  await expect(overlay).toHaveCount(0);
  // Waits until the server holds exactly one lock record with a response. Opening the history
  // before that would test a missing reply, not a late one.
  await expect
    .poll(async () => (await serverRecords()).filter((r) => r.commandTitle === 'قفل درها' && r.response !== undefined).length, { timeout: 20_000 })
    .toBe(1);

  await openHistory(page);
  const cards = page.locator('.history-card', { hasText: 'قفل درها' });
  // The phone noted this command without a result and the server has it with one. Two cards here
  // would mean the two were not recognised as the same command.
  await expect(cards).toHaveCount(1);
  await expect(cards.locator('.history-card__road')).toHaveText('اینترنت');
  await expect(cards.locator('.history-card__text')).toHaveText('درب‌های خودرو قفل شد');
  // The phone's earlier verdict must give way to the result that the server now has.
  await expect(page.getByText('نتیجه معلوم نیست')).toHaveCount(0);
  if (process.env.PASBAN_SHOTS) {
    const still = () => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await still();
    await page.screenshot({ path: `${process.env.PASBAN_SHOTS}/history-late-reply-once.png` });
    // The text is enlarged only after the first picture, and the page is left to settle again
    // before the second.
    await zoomText(page);
    await still();
    await page.screenshot({ path: `${process.env.PASBAN_SHOTS}/history-late-reply-once-200.png` });
  }
});
