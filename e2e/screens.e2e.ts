/*
 * Checks the sign-in screens as they are really drawn and run: text direction and alignment, phone
 * entry, touch size, the support link, screen changes and the content security policy. Each test
 * resets the simulator and starts from the phone screen, going on to the password screen where it
 * needs to. Layout is judged by measured boxes, so animations must have ended before sizes are
 * read. What the app sent or opened is read back from the simulator.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { atRest } from './at_rest';
import { ALI, RequestHold, acceptTerms, apiRequests, openPasswordSignIn, sim } from './support';

const PHONE_LABEL = 'شماره تلفن همراه خود را وارد کنید';
const REQUEST_BUTTON = 'ورود / ثبت نام';

/**
 * Waits for the phone field, so the steps that follow act on a drawn screen rather than on one
 * still loading.
 */
async function openPhoneScreen(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByLabel(PHONE_LABEL)).toBeVisible();
}

/** The box around the text of an element's first text node, as drawn. */
function textBox(locator: Locator): Promise<{ left: number; right: number }> {
  return locator.evaluate((el) => {
    // A range measures the text itself. The element's own box may be much wider than its words,
    // and would then say nothing about which side they sit on.
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { left: r.left, right: r.right };
  });
}

/** Waits for the dialog's opening animation (it grows from nothing) to end, so sizes are final. */
async function opened(dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  await atRest(dialog.page());
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // boundingBox gives null for an element that isn't visible; throwing here spares the callers a
  // null check in their sums.
  const b = await locator.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
}

test.beforeEach(async () => {
  await sim.reset();
});

test.describe('right to left', () => {
  test('labels sit on the right of their field, and typed Persian runs right to left from the right', async ({ page }) => {
    await openPhoneScreen(page);
    await openPasswordSignIn(page);
    const field = page.getByLabel('نام کاربری');
    // The parent element holds both the input and its label, so it serves as the frame the label's
    // position is measured against.
    const frame = field.locator('xpath=..');
    const label = frame.locator('label');

    const frameBox = await box(frame);
    const labelText = await textBox(label);
    // the 20 px inner margin from the right edge, and nowhere near the left one
    expect(frameBox.x + frameBox.width - labelText.right).toBeGreaterThan(16);
    expect(frameBox.x + frameBox.width - labelText.right).toBeLessThan(26);
    // The whole label must lie in the right half. In a frame at x = 20 and 320 wide, the right
    // edge is 340: the text must end between 314 and 324, and start beyond 180.
    expect(labelText.left - frameBox.x).toBeGreaterThan(frameBox.width / 2);

    await field.fill('علی رضایی');
    // Alignment alone isn't enough: text can sit on the right and still run left to right, so the
    // resolved direction is checked as well.
    expect(await field.evaluate((el) => ({ rtl: el.matches(':dir(rtl)'), align: getComputedStyle(el).textAlign }))).toEqual({ rtl: true, align: 'right' });
    // a password keeps its characters left to right, lined up on the same side
    const password = page.getByLabel('رمز عبور');
    await password.fill('pasban1403');
    expect(await password.evaluate((el) => ({ ltr: el.matches(':dir(ltr)'), align: getComputedStyle(el).textAlign }))).toEqual({ ltr: true, align: 'right' });
  });

  test('a failure message lines up on the right of its box, with no gap on the right', async ({ page }) => {
    await openPhoneScreen(page);
    await openPasswordSignIn(page);
    await page.getByLabel('نام کاربری').fill(ALI.username);
    await page.getByLabel('رمز عبور').fill('12');
    await acceptTerms(page);
    await page.getByRole('button', { name: 'ورود', exact: true }).click();

    const dialog = page.locator('.app-message-dialog');
    await expect(dialog).toBeVisible();
    await opened(dialog);
    const boxOf = await box(dialog);
    const text = await textBox(dialog.locator('p'));
    // border 2 + padding 22 on the right
    expect(Math.abs(boxOf.x + boxOf.width - 24 - text.right)).toBeLessThan(2);
    expect(text.left - boxOf.x).toBeGreaterThanOrEqual(24);
  });
});

test.describe('phone number', () => {
  test('the field asks for the phone pad', async ({ page }) => {
    await openPhoneScreen(page);
    await expect(page.getByLabel(PHONE_LABEL)).toHaveAttribute('inputmode', 'tel');
  });

  test('a known number typed in Arabic-Indic digits is shown in Persian digits and asks for a code, not an account', async ({ page }) => {
    await openPhoneScreen(page);
    // Keys are sent one at a time, so the conversion has to hold at every keystroke and not just
    // for a value set in one go.
    await page.getByLabel(PHONE_LABEL).pressSequentially('٠٩١٢١٢٣٤٥٦٧');
    await expect(page.getByLabel(PHONE_LABEL)).toHaveValue('۰۹۱۲۱۲۳۴۵۶۷');
    await acceptTerms(page);
    await page.getByRole('button', { name: REQUEST_BUTTON }).click();

    await expect(page).toHaveURL(/\/OTPScreen$/);
    // The field shows Persian digits, but the request must carry the number exactly as the account
    // has it, and be the only one.
    expect((await apiRequests('/auth/login/sendcode')).map((r) => r.body)).toEqual([{ mobile: ALI.mobile }]);
  });

  test('the loading message shows a spinner beside its text', async ({ page }) => {
    await openPhoneScreen(page);
    await page.getByLabel(PHONE_LABEL).fill(ALI.mobile);
    await acceptTerms(page);
    // the message stays up while the code request is held back
    const sendcode = await RequestHold.attach(page, '/auth/login/sendcode');
    await page.getByRole('button', { name: REQUEST_BUTTON }).click();
    await sendcode.holding();

    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('در حال ارتباط با سرور');
    const spinner = dialog.locator('ion-spinner');
    await expect(spinner).toBeVisible();
    await opened(dialog);
    // Read only after the opening animation, because a spinner inside a dialog that is still
    // growing would measure smaller than it ends up.
    expect((await box(spinner)).width).toBeGreaterThanOrEqual(24);
    await sendcode.release();
    await expect(page).toHaveURL(/\/OTPScreen$/);
  });
});

test('the terms box takes a tap anywhere in its 44 px square', async ({ page }) => {
  await openPhoneScreen(page);
  const checkbox = page.getByRole('checkbox', { name: 'قوانین و مقررات را میپذیرم' });
  const b = await box(checkbox);
  expect(b.width).toBeGreaterThanOrEqual(44);
  expect(b.height).toBeGreaterThanOrEqual(44);
  // a corner of the square, well outside the 18 px box drawn in its middle
  await checkbox.click({ position: { x: 2, y: 2 } });
  await expect(checkbox).toBeChecked();
});

test('the support band opens the dialler on the support number', async ({ page }) => {
  await openPhoneScreen(page);
  await page.getByRole('link', { name: /^مرکز تماس/ }).click();
  // The tel link is handed to the host, so the simulator's list of opened addresses shows the
  // call. The app also moves to another screen, which is checked next.
  await expect.poll(async () => (await sim.state()).openedUrls).toEqual(['tel:02191001234']);
  await expect(page).toHaveURL(/\/ForgetPasswordScreen$/);
});

test('a screen change never draws two screens at once', async ({ page }) => {
  await openPhoneScreen(page);
  // Samples every frame of the change: how many pages of the router are drawn at once.
  await page.evaluate(() => {
    const w = window as unknown as { __mostPagesDrawn: number; __sampling: boolean };
    w.__mostPagesDrawn = 0;
    w.__sampling = true;
    // Starts before the button is pressed and books itself again for each frame, keeping the
    // highest count seen. A page counts as drawn unless it is hidden or at most 2% opaque, so an
    // overlap of a single sampled frame is enough to raise the result to 2.
    const sample = () => {
      const drawn = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter((p) => {
        const style = getComputedStyle(p);
        return style.display !== 'none' && style.visibility !== 'hidden' && Number(style.opacity) > 0.02;
      });
      w.__mostPagesDrawn = Math.max(w.__mostPagesDrawn, drawn.length);
      if (w.__sampling) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.getByRole('button', { name: 'ورود با نام کاربری و رمز عبور' }).click();
  await expect(page.getByLabel('نام کاربری')).toBeVisible();
  // Sampling goes on until the old screen has left the document, so the end of the change is
  // covered too.
  await expect(page.getByLabel(PHONE_LABEL)).toHaveCount(0);
  const most = await page.evaluate(() => {
    const w = window as unknown as { __mostPagesDrawn: number; __sampling: boolean };
    w.__sampling = false;
    return w.__mostPagesDrawn;
  });
  // The counter starts at 0, so exactly 1 also proves that the sampler ran and saw a page.
  expect(most).toBe(1);
});

test.describe('the page', () => {
  test('runs under its policy: scripts from the app only, no inline script, nothing refused on the way in', async ({ page }) => {
    const violations: string[] = [];
    // The function and the init script have to be set up before the page is opened, since init
    // scripts run only in documents loaded after they are added. Violations during loading are
    // caught that way.
    await page.exposeFunction('__cspViolation', (v: string) => violations.push(v));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        (window as unknown as { __cspViolation: (v: string) => void }).__cspViolation(`${e.violatedDirective} ${e.blockedURI}`);
      });
    });
    const failed: string[] = [];
    page.on('response', (r) => {
      // Only failures from the page's own origin are collected. The fallback address keeps the URL
      // constructor from throwing on an empty page address.
      if (r.status() >= 400 && r.url().startsWith(new URL(page.url() || 'http://x').origin)) failed.push(`${r.status()} ${r.url()}`);
    });

    await openPhoneScreen(page);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // The semicolon straight after 'self' matters: it rules out any further script source in the
    // directive.
    expect(policy).toMatch(/script-src 'self';/);
    expect(policy).not.toContain('unsafe-eval');
    expect(violations).toEqual([]);
    expect(failed).toEqual([]);

    // Breaks the policy on purpose, so it has to come after the check that there were no
    // violations.
    await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__inlineRan = true';
      document.head.appendChild(s);
    });
    // An inline script that was allowed would run as soon as it is appended, so this needs no
    // wait. The violation reaches the test through an event and the exposed function, so that one
    // is polled.
    expect(await page.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan)).toBeUndefined();
    await expect.poll(() => violations.some((v) => v.startsWith('script-src'))).toBe(true);
  });
});
