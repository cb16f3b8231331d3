/*
 * Drives the app's map tab in a browser against the simulator, first with the network, then
 * without it, and last through the SMS fallback. Each test starts from a reset simulator and a
 * password sign-in. The offline tests share openMapOffline, which cuts the web while another
 * device is selected and then switches back, so the map is made anew after the cut. From there a
 * test either restores the web and retries, or asks the unit for its position by SMS and follows
 * the answer through the simulator's SMS log.
 */
import { expect, test, type Page } from '@playwright/test';
import { ALI, apiRequests, sim, signInWithPassword } from './support';

const PEUGEOT_ID = '65b2a1d3f5c6b7e8a9f00101';
/** How long the app reuses one reachability answer (PROBE_ANSWER_REUSE_MS). */
const PROBE_ANSWER_REUSE_MS = 5_000;

// The SMS tests end with the web still down, so the next test depends on this reset.
test.beforeEach(async () => {
  await sim.reset();
});

test('with the network the map page of the selected car opens with the current token', async ({ page }) => {
  await signInWithPassword(page);
  await page.getByRole('tab', { name: 'نقشه' }).click();

  const frame = page.locator('iframe[title="نقشه موقعیت دستگاه"]');
  await expect(frame).toBeVisible();
  // A frame without a src makes new URL throw, so the test stops here.
  const src = new URL((await frame.getAttribute('src')) ?? '');
  // Taken from the latest request the app sent, so the check follows whatever token is in use now.
  const token = (await apiRequests('/cars')).at(-1)?.headers['x-auth-token'];
  expect(src.pathname).toBe('/subdomain/map2.html');
  expect(src.searchParams.get('carId')).toBe(PEUGEOT_ID);
  expect(src.searchParams.get('token')).toBe(token);
  expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
  // An iframe is visible even when its document failed to load; text from inside it proves the
  // page arrived.
  await expect(page.frameLocator('iframe[title="نقشه موقعیت دستگاه"]').getByText('پژو ۲۰۶ سفید')).toBeVisible();
});

/**
 * Returns right after the click. Callers wait for a button of the new device before they rely on
 * the switch.
 */
async function chooseDevice(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'انتخاب دستگاه' }).click();
  await page.getByRole('option', { name }).click();
}

/** The map page is made with the tabs, so the network goes before a device change remakes it. */
async function openMapOffline(page: Page): Promise<void> {
  await signInWithPassword(page);
  await chooseDevice(page, 'موتور هوندا ۱۲۵ قرمز');
  await expect(page.getByRole('button', { name: 'بوق' })).toBeVisible();
  await sim.fault('web', { kind: 'down' });
  // One probe answer serves every check for five seconds; the map's own check must see the cut.
  await page.waitForTimeout(PROBE_ANSWER_REUSE_MS + 500);
  // This second change remakes the map, now that the old probe answer has run out.
  await chooseDevice(page, ALI.device);
  await expect(page.getByRole('button', { name: 'قفل درها' })).toBeVisible();
  await page.getByRole('tab', { name: 'نقشه' }).click();
}

test('without the network the tab offers the map by SMS and retries the check', async ({ page }) => {
  await openMapOffline(page);

  const error = page.getByRole('alert');
  await expect(error).toContainText('اتصال به اینترنت برقرار نیست');
  await expect(error.getByRole('button', { name: 'نمایش نقشه با پیامک' })).toBeVisible();

  // The web is back before the click, because the frame has to appear from this single retry.
  await sim.fault('web', { kind: 'none' });
  await error.getByRole('button', { name: 'تلاش مجدد' }).click();
  await expect(page.locator('iframe[title="نقشه موقعیت دستگاه"]')).toBeVisible();
});

test.describe('the map by SMS', () => {
  // The unit's link points at the map peer's https side, whose certificate is made at its start.
  test.use({ ignoreHTTPSErrors: true });

  test('the unit is asked for its position; the first line of its https answer is loaded in the view and opens in the map application', async ({ page }) => {
    // Listening starts before sign-in, so lines printed while the token is first obtained are
    // caught too.
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await openMapOffline(page);
    await page.getByRole('button', { name: 'نمایش نقشه با پیامک' }).click();

    const frame = page.locator('iframe[title="نقشه موقعیت دستگاه"]');
    await expect(frame).toBeVisible();
    // the frame's own document, not only its address: the position page the unit pointed at
    await expect(page.frameLocator('iframe[title="نقشه موقعیت دستگاه"]').getByText('موقعیت دستگاه')).toBeVisible();
    await expect(page.frameLocator('iframe[title="نقشه موقعیت دستگاه"]').getByRole('img', { name: 'نقشه موقعیت' })).toBeVisible();
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    const log = (await sim.state()).smsLog;
    // Comparing the whole list also proves that the request went out once, not twice.
    expect(log.filter((sms) => sms.message === '481736 GOOGLE').map((sms) => sms.to)).toEqual(['09191234501']);
    const answer = log.find((sms) => sms.from === '09191234501' && sms.message.startsWith('https://'));
    const [firstLine, ...rest] = (answer?.message ?? '').split('\n');
    expect(rest.length).toBeGreaterThan(0);
    expect(await frame.getAttribute('src')).toBe(firstLine);
    if (process.env.PASBAN_SHOTS) await page.screenshot({ path: `${process.env.PASBAN_SHOTS}/map-by-sms.png` });

    await page.getByRole('button', { name: 'باز کردن در برنامه نقشه' }).click();
    await expect.poll(async () => (await sim.state()).openedUrls).toContain(firstLine);

    // no sign-in token in anything the page printed
    const token = (await apiRequests('/cars')).at(-1)?.headers['x-auth-token'] ?? '';
    expect(token).not.toBe('');
    expect(logged.filter((line) => line.includes(token))).toEqual([]);
  });

  test('while the unit is silent the screen says the position was asked for, then after a minute that no answer came', async ({ page }) => {
    // the unit's answer would come long after the wait
    await sim.timings({ unitReplyMs: 10 * 60_000 });
    // Installed before the app opens, so the app's timers are made on the controlled clock.
    await page.clock.install();
    await openMapOffline(page);
    await page.getByRole('button', { name: 'نمایش نقشه با پیامک' }).click();
    const tab = page.getByRole('tabpanel', { name: 'نقشه' });
    await expect(tab.getByRole('status')).toContainText('موقعیت خودرو با پیامک از دستگاه درخواست شد');
    if (process.env.PASBAN_SHOTS) await page.screenshot({ path: `${process.env.PASBAN_SHOTS}/map-by-sms-waiting.png` });
    // Moves the page's time only; the simulator's ten-minute reply stays far off.
    await page.clock.runFor(60_000);
    await expect(tab.getByRole('alert')).toContainText('پاسخی از دستگاه نرسید');
    await expect(tab.getByRole('button', { name: 'نمایش نقشه با پیامک' })).toBeVisible();
    // the error animation plays once and holds its last frame
    await page.clock.runFor(3000);
    if (process.env.PASBAN_SHOTS) await page.screenshot({ path: `${process.env.PASBAN_SHOTS}/map-by-sms-no-answer.png` });
  });
});
