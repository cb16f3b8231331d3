/*
 * Drives the support conversation in a real page while a control server plays the staff's side.
 * Tests sign in, open the screen from the home screen and count the bubbles, and the control
 * server adds staff replies or lists the tickets it holds. Order carries the meaning: a reply
 * given before sign-in must show at the first load, one given later must arrive by polling or
 * reopening, and a fault has to be set before the request it is to hit.
 */
import { expect, test, type Page } from '@playwright/test';
import { HostBridgeTap, acceptTerms, apiRequests, holdCodeSms, nextTurn, sendCodeOnceListening, sim, signInWithPassword } from './support';

const control = process.env.PASBAN_CONTROL_URL ?? 'http://127.0.0.1:4100';
/**
 * staffReply writes to this car, so it must be the car whose conversation opens after
 * signInWithPassword; otherwise the replies never show as bubbles.
 */
const PEUGEOT_ID = '65b2a1d3f5c6b7e8a9f00101';
const FIELD = 'پیام خود را بنویسید';
const SEND = 'ارسال پیام';

/**
 * Without a body this is a GET, with one a JSON POST. The result is unknown, so a caller that
 * reads it casts it to the shape it expects.
 */
async function desk(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(control + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Throws with the server's own answer, so a failed set-up step stops the test here and not later
  // as a missing bubble.
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

const staffReply = (text: string) => desk('/control/tickets/reply', { carId: PEUGEOT_ID, text });

/** Through the home screen's support button. */
async function openTickets(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'پشتیبانی' }).click();
  await expect(page).toHaveURL(/\/TicketScreen$/);
  // Either outcome counts as opened, since one test opens the screen on a 404. The locator must
  // match one element: field and alert visible together would fail the wait.
  await expect(page.getByLabel(FIELD).or(page.getByRole('alert'))).toBeVisible();
}

const bubbles = (page: Page) => page.locator('.ticket-bubble');

async function closeDialog(page: Page, button: 'برگشت'): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: button }).click();
  // Waits until the dialog is gone, so the next step acts on the screen beneath it.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Maryam has no password: she signs in with the code the server texts to her phone. */
async function signInAsMaryam(page: Page): Promise<void> {
  const tap = await HostBridgeTap.attach(page);
  await holdCodeSms();
  await page.goto('/');
  await page.getByLabel('شماره تلفن همراه خود را وارد کنید').fill('09351234567');
  await acceptTerms(page);
  // Taken before the click; read afterwards, the mark could already lie past what the click set
  // off.
  const since = tap.passed.length;
  await page.getByRole('button', { name: 'ورود / ثبت نام' }).click();
  await expect(page).toHaveURL(/\/OTPScreen$/);
  // the code arrives by SMS on the simulated phone, fills the boxes and is sent on its own
  await sendCodeOnceListening(tap, since, '09351234567');
  await expect(page).toHaveURL(/\/HomeScreen$/);
  await expect(page.getByText('پراید ۱۳۱ نقره‌ای')).toBeVisible();
}

test.beforeEach(async () => {
  // Tests leave replies, tickets and faults in one shared simulator. Starting counts such as 3
  // bubbles, and taking the first recorded request as the test's own, rest on this reset.
  await sim.reset();
});

test.describe('the support conversation', () => {
  test.use({ timezoneId: 'Asia/Tehran' });

  test('shows the latest ticket as bubbles; a sent message joins it at once, with no dialog', async ({ page }) => {
    await signInWithPassword(page);
    await openTickets(page);

    await expect(page.getByRole('heading', { name: 'پژو ۲۰۶ سفید' })).toBeVisible();
    await expect(bubbles(page)).toHaveCount(3);
    // the old closed ticket (number 1001) is not the conversation
    await expect(page.getByText('سیم‌کارت دستگاه شارژ نداشت')).toHaveCount(0);

    // Bubbles are picked by position: the first is the user's, the second the staff's. The second
    // is also messages[1] in the control server's list, which the date check below relies on.
    const user = bubbles(page).first();
    const staff = bubbles(page).nth(1);
    await expect(staff.locator('.ticket-bubble__name')).toHaveText('سارا محمدی');
    // Runs inside the page, so it can use nothing from the test's own scope.
    const look = (el: Element) => {
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      return { bg: s.backgroundColor, br: s.borderBottomRightRadius, bl: s.borderBottomLeftRadius, left: r.left, right: r.right, width: r.width };
    };
    const u = await user.evaluate(look);
    const st = await staff.evaluate(look);
    // The square bottom corner marks the side: right for the user, left for the staff.
    expect([u.bg, u.br, u.bl]).toEqual(['rgb(21, 88, 57)', '0px', '15px']);
    expect([st.bg, st.br, st.bl]).toEqual(['rgb(69, 90, 100)', '15px', '0px']);
    const width = page.viewportSize()!.width;
    // Each bubble hugs its own edge within 12 px, and the user's spans about 85% of the screen: at
    // a width of 400 that is 340, so anything between 320 and 360 passes.
    expect(width - u.right).toBeLessThan(12);
    expect(st.left).toBeLessThan(12);
    expect(Math.abs(u.width - width * 0.85)).toBeLessThan(20);

    // the staff's answer went out at 25 hours ago in UTC, and shows on Tehran's clock
    const sent = (await desk('/control/tickets')) as { car: string; number: number; messages: { date: string }[] }[];
    const staffDate = new Date(sent.find((t) => t.number === 1002)!.messages[1]!.date);
    // The zone is named here too, so the expected time doesn't depend on the clock of the machine
    // running the test. h23 writes midnight as 00.
    const tehran = new Intl.DateTimeFormat('en-GB-u-ca-persian-nu-arabext', { timeZone: 'Asia/Tehran', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(staffDate);
    // Moves Arabic-Indic digits to the Persian block, U+0663 to U+06F3 for instance; digits
    // already Persian pass through unchanged.
    await expect(staff.locator('.ticket-bubble__date')).toContainText(tehran.replace(/[٠-٩]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0x0660 + 0x06f0)));

    const field = page.getByLabel(FIELD);
    await field.fill('درها هنوز\nباز می‌شوند');
    await page.getByRole('button', { name: SEND }).click();
    await expect(bubbles(page)).toHaveCount(4);
    await expect(field).toHaveValue('');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(bubbles(page).last().locator('.ticket-bubble__text')).toHaveText('درها هنوز\nباز می‌شوند');
    // toHaveText treats any run of white space as one space, so the line break is pinned down
    // here, by an exact comparison with the body sent.
    const [request] = await apiRequests('/ticket/newMessage');
    expect((request?.body as { text: string }).text).toBe('درها هنوز\nباز می‌شوند');
  });

  test('keeps the typed text after a failed send, so it can be sent again', async ({ page }) => {
    await signInWithPassword(page);
    await openTickets(page);
    await expect(bubbles(page)).toHaveCount(3);

    // Set once the conversation has loaded and for the send path alone, so only the send fails.
    await sim.fault('api', { kind: 'status', status: 500, path: '/api/ticket/newMessage' });
    const field = page.getByLabel(FIELD);
    await field.fill('این پیام نباید گم شود');
    await page.getByRole('button', { name: SEND }).click();
    await expect(page.getByText('عملیات با شکست مواجه شد')).toBeVisible();
    // a touch outside does not close the failure dialog
    await page.getByTestId('dialog-backdrop').click({ position: { x: 5, y: 5 } });
    // Gives the page time to react to the touch; checked at once, a dialog about to close would
    // still pass as visible.
    await nextTurn(page);
    await expect(page.getByText('عملیات با شکست مواجه شد')).toBeVisible();
    await closeDialog(page, 'برگشت');
    // The failed message leaves no bubble behind.
    await expect(bubbles(page)).toHaveCount(3);
    await expect(field).toHaveValue('این پیام نباید گم شود');

    // Lifts the fault, then sends without typing again, so the fourth bubble can only come from
    // the kept text.
    await sim.fault('api', { kind: 'none', path: '/api/ticket/newMessage' });
    await page.getByRole('button', { name: SEND }).click();
    await expect(bubbles(page)).toHaveCount(4);
    await expect(field).toHaveValue('');
  });

  test('shows a staff message holding markup as the text it is', async ({ page }) => {
    // Parsed as HTML, the image would fail to load and its onerror would set __hacked; the checks
    // below look for both the elements and that flag.
    const markup = '<b>مهم</b> <img src=x onerror="window.__hacked=1"> <a href="https://example.invalid">اینجا</a>';
    await staffReply(markup);
    await signInWithPassword(page);
    await openTickets(page);

    const last = bubbles(page).last();
    await expect(last.locator('.ticket-bubble__text')).toHaveText(markup);
    await expect(last.locator('b, img, a')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
  });

  test('reloads from the error view once the server is back', async ({ page }) => {
    await signInWithPassword(page);
    // Goes in after sign-in and before opening, so the first load of the conversation meets it.
    await sim.fault('api', { kind: 'status', status: 404, path: '/api/ticket' });
    await openTickets(page);
    await expect(page.getByText('درخواستی یافت نشد')).toBeVisible();
    await sim.fault('api', { kind: 'none', path: '/api/ticket' });
    await page.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(bubbles(page)).toHaveCount(3);
  });

  test('opens the first ticket of a device that has none, and asks afresh at the next opening', async ({ page }) => {
    await signInAsMaryam(page);
    await openTickets(page);
    await expect(page.getByText('هیچ پیامی وجود ندارد')).toBeVisible();
    await expect(page.getByLabel(FIELD)).toHaveValue('');

    await page.getByLabel(FIELD).fill('سلام، ردیاب موقعیت را نشان نمی‌دهد');
    await page.getByRole('button', { name: SEND }).click();
    await expect(bubbles(page)).toHaveCount(1);
    await expect(bubbles(page).locator('.ticket-bubble__name')).toHaveText('مریم احمدی');
    const [opened] = await apiRequests('/ticket/new');
    // A first message creates the ticket through /ticket/new, with the car's id as both title and
    // car.
    expect(opened?.body).toEqual({
      title: '65b2a1d3f5c6b7e8a9f00103',
      priority: 0,
      application: 'norik_android',
      car: '65b2a1d3f5c6b7e8a9f00103',
      text: 'سلام، ردیاب موقعیت را نشان نمی‌دهد',
    });

    // a staff reply given while the screen was closed is there at the next opening
    await page.getByRole('button', { name: 'بازگشت به صفحه قبل' }).click();
    await expect(page).toHaveURL(/\/HomeScreen$/);
    // staffReply is tied to the other car, so this calls desk itself. The screen is already left,
    // so the reply comes with the next opening: 1 bubble becomes 2.
    await desk('/control/tickets/reply', { carId: '65b2a1d3f5c6b7e8a9f00103', text: 'بررسی می‌کنیم' });
    await openTickets(page);
    await expect(bubbles(page)).toHaveCount(2);
    await expect(bubbles(page).last()).toContainText('بررسی می‌کنیم');
  });

  test('a staff reply appears while the screen stays open', async ({ page }) => {
    await signInWithPassword(page);
    await openTickets(page);
    await expect(bubbles(page)).toHaveCount(3);
    await page.getByLabel(FIELD).fill('در حال نوشتن');
    // The reply may land just after a poll, so the 20 s wait below covers a full 15 s interval and
    // leaves 5 s for the answer.
    await staffReply('پاسخ پشتیبانی رسید');
    // the screen asks again every 15 s
    await expect(bubbles(page)).toHaveCount(4, { timeout: 20_000 });
    await expect(bubbles(page).last()).toContainText('پاسخ پشتیبانی رسید');
    // what was being typed is untouched
    await expect(page.getByLabel(FIELD)).toHaveValue('در حال نوشتن');
  });

  test('a staff message of 100 KB is shown cut, at once', async ({ page }) => {
    // 16 characters repeated 6400 times make 102,400.
    await staffReply('پیام بسیار بلند '.repeat(6400));
    await signInWithPassword(page);
    await openTickets(page);
    const text = bubbles(page).last().locator('.ticket-bubble__text');
    await expect(text).toBeVisible({ timeout: 3000 });
    // textContent includes text that CSS merely hides, so a length under 5000 shows the cut is
    // made in the DOM itself.
    const shown = (await text.textContent()) ?? '';
    expect(shown.length).toBeLessThan(5000);
    expect(shown.endsWith('…')).toBe(true);
    if (process.env.PASBAN_SHOTS) await page.screenshot({ path: `${process.env.PASBAN_SHOTS}/support_long_message.png` });
  });
});
