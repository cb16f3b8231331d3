import { expect, test, type Locator, type Page } from '@playwright/test';
import { sim, signInWithPassword } from './support';

const PEUGEOT_IMEI = '356938035643809';
const control = process.env.PASBAN_CONTROL_URL ?? 'http://127.0.0.1:4100';

/** The unit reports a state through the simulator's control API. */
async function report(change: Record<string, unknown>): Promise<void> {
  // The body names just the fields to change; that is why the test later switches off by name the
  // flags it had set.
  const res = await fetch(`${control}/control/units/${PEUGEOT_IMEI}/state`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(change) });
  // fetch does not reject on an HTTP error status, so a refused report is raised here instead of
  // showing up later as a missing text.
  if (!res.ok) throw new Error(`the unit's state was refused: ${res.status} ${await res.text()}`);
}

/** Ali's white Peugeot, as the live-state server names it. */
const PEUGEOT_ID = '65b2a1d3f5c6b7e8a9f00101';

/** A "newCarState" exactly as given, past the unit's checks. */
async function pushRaw(payload: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${control}/control/live/raw`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ carId: PEUGEOT_ID, payload }) });
  if (!res.ok) throw new Error(`the raw state was refused: ${res.status}`);
}

/**
 * ago(55_000) is the moment 55 seconds before now by the test runner's clock, in ISO form.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

test.beforeEach(async () => {
  await sim.reset();
});

const words = (page: Page) => page.getByRole('region', { name: 'وضعیت خودرو' });
const chips = (page: Page) => words(page).getByRole('listitem');
const age = (page: Page) => page.getByTestId('report-age');
const clock = (page: Page) => page.locator('.report-clock');

/** Every time of day, date and age shown in `where`. */
async function clocksIn(where: Locator): Promise<string[]> {
  return (await where.innerText()).match(/[۰-۹]{2}:[۰-۹]{2}|[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}|[۰-۹]+ (?:ثانیه|دقیقه|ساعت|روز) پیش|همین حالا/g) ?? [];
}
const homePage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
const channel = (page: Page) => page.getByTestId('live-channel');

test('the pushed states are told in words, most urgent first, with how old the report is', async ({ page }) => {
  await signInWithPassword(page);
  // the demo car as it stands: armed, closed, nothing on
  await expect(words(page)).toContainText('همه‌چیز عادی است؛ هشداری گزارش نشده');
  await expect(page.getByTestId('stand-words')).toHaveText('دزدگیر فعال است');
  await expect(channel(page)).toHaveText('اتصال زنده برقرار است');

  await report({ lowBattry: true, openDoors: true, hit: true, SOS: true, openTrunk: true, speed: 42 });
  await expect(chips(page)).toHaveText(['درخواست کمک (SOS)', 'ضربه به خودرو', 'در باز است و دزدگیر فعال است', 'باتری ضعیف', 'صندوق عقب باز است']);
  await expect(page.getByTestId('stand-words')).toHaveText('دزدگیر فعال است و خودرو باز یا روشن است');
  await expect(words(page)).toContainText('سرعت: ۴۲ کیلومتر بر ساعت');
  await expect(age(page)).toHaveText('(همین حالا)');
  // one clock for the report: its time, with its age beside it, and no other time on the page
  await expect(clock(page)).toHaveText(/^زمان دریافت اطلاعات: [۰-۹]{2}:[۰-۹]{2} [۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} \(همین حالا\)$/);
  expect(await clocksIn(homePage(page))).toEqual(await clocksIn(clock(page)));
  expect(await clocksIn(clock(page))).toHaveLength(3);
  await expect(page.locator('.remote-stand__stand')).toHaveAttribute('src', 'assets/images/red_stand.png');

  // a report of 55 seconds ago turns into "a minute ago" while the page shows
  await report({ SOS: false, hit: false, lowBattry: false, openDoors: false, openTrunk: false, postTime: ago(55_000) });
  await expect(words(page)).toContainText('همه‌چیز عادی است');
  await expect(age(page)).toHaveText('(۵۰ ثانیه پیش)');
  await expect(age(page)).toHaveText('(۱ دقیقه پیش)', { timeout: 10_000 });

  await report({ postTime: ago(25 * 60_000) });
  await expect(age(page)).toHaveText('(۲۵ دقیقه پیش)');
  await expect(clock(page).getByText('گزارش قدیمی است')).toBeVisible();

  // a state without a report time is still told, and its age is unknown
  await pushRaw({ carID: PEUGEOT_ID, openHood: true, burglarAlarm: false });
  await expect(chips(page)).toHaveText(['کاپوت باز است']);
  await expect(clock(page)).toHaveText('نامشخص');
  await expect(age(page)).toHaveCount(0);
  await expect(page.getByTestId('stand-words')).toHaveText('دزدگیر غیرفعال است');
});

test('the legend tells what each colour of the stand means', async ({ page }) => {
  await signInWithPassword(page);
  await page.getByRole('button', { name: 'راهنما: معنی رنگ پایه خودرو' }).click();
  const legend = page.getByRole('dialog', { name: 'رنگ پایه خودرو یعنی چه؟' });
  // Each item joins the colour's name and its meaning without a space.
  await expect(legend.getByRole('listitem')).toHaveText([
    'زردهنوز گزارشی از دستگاه نرسیده است',
    'سبزدزدگیر فعال، درها بسته و موتور خاموش',
    'قرمزدزدگیر فعال، ولی دری باز یا موتور روشن است',
    'آبیدزدگیر غیرفعال است',
  ]);
  // the pictures it names are the stands the page draws
  await expect(legend.locator('img').first()).toHaveJSProperty('complete', true);
  // An image that failed to load is also "complete", so a natural width above zero is the proof
  // that a picture was decoded.
  expect(await legend.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true, true]);
  await legend.getByRole('button', { name: 'بستن' }).click();
  await expect(legend).toHaveCount(0);
});

test('the live channel is shown as down while the live-state server is, and live again after', async ({ page }) => {
  await signInWithPassword(page);
  await expect(channel(page)).toHaveText('اتصال زنده برقرار است');

  await sim.fault('live', { kind: 'down' });
  await expect(channel(page)).toHaveText('اتصال زنده برقرار نیست؛ وضعیت ممکن است به‌روز نباشد', { timeout: 15_000 });
  // what was last seen stays on screen, no longer in the green of a live all-clear
  const calm = words(page).locator('.state-words__calm');
  await expect(calm).toContainText('همه‌چیز عادی است');
  const green = 'rgb(34, 163, 106)';
  await expect(calm).not.toHaveCSS('color', green);

  await sim.fault('live', { kind: 'none' });
  await expect(channel(page)).toHaveText('اتصال زنده برقرار است', { timeout: 15_000 });
  await expect(calm).toHaveCSS('color', green);
  await report({ powerBreaks: true });
  await expect(chips(page)).toHaveText(['برق دستگاه قطع شده']);
});
