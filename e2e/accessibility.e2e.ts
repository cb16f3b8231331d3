/*
 * Drives the app through its screens to check two things: that nothing visibly moves when reduced
 * motion is asked for, and that the screens and dialogs reached pass the accessibility rules. A
 * flow first waits for something that proves a screen is up, then hands the page to
 * expectAccessible with a label. That helper remembers labels and skips one it has seen, so a new
 * screen needs a label of its own or it goes unchecked. The simulator is reset before each test
 * because its state outlives the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { eachUserDialog, sim, signInWithPassword } from './support';

test.beforeEach(async () => {
  await sim.reset();
});

/** What the page is animating now: every running animation, with its length. */
function runningAnimations(page: Page): Promise<{ name: string; ms: number }[]> {
  // The callback runs in the browser and only plain data can come back, so each animation is
  // reduced to a name and a length there. One without an effect counts as 0 ms, and a length of
  // "auto" becomes NaN, which the "> 1" filters below also drop.
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => ({ name: a instanceof CSSAnimation ? a.animationName : 'web animation', ms: Number(a.effect?.getTiming().duration ?? 0) })),
  );
}

test('with reduced motion asked for, screens change and dialogs open without moving', async ({ page }) => {
  // Set before the first load, so the app starts with the preference already on.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  await expect(page.getByLabel('شماره تلفن همراه خود را وارد کنید')).toBeVisible();

  await page.getByRole('button', { name: 'ورود با نام کاربری و رمز عبور' }).click();
  // Sampled right after the tap: a screen change would be running for a quarter second.
  const during = await runningAnimations(page);
  // Lengths up to 1 ms pass, so an animation cut to almost nothing is tolerated, while one of 250
  // ms fails and is listed by name.
  expect(during.filter((a) => a.ms > 1)).toEqual([]);
  await expect(page).toHaveURL(/\/Login$/);
  await expect(page.getByLabel('شماره تلفن همراه خود را وارد کنید')).toHaveCount(0);

  // Nothing has been filled in, and that is what makes this tap open a dialog.
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  expect((await runningAnimations(page)).filter((a) => a.ms > 1)).toEqual([]);
});

test.describe('every screen and dialog passes the WCAG 2.1 A and AA rules', () => {
  test('the sign-in screens', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByLabel('شماره تلفن همراه خود را وارد کنید')).toBeVisible();
    await expectAccessible(page, 'phone sign-in');
    // Four digits where the rule asks for eleven, so the field's error appears and is checked with
    // the screen.
    await page.getByLabel('شماره تلفن همراه خود را وارد کنید').fill('۰۹۱۲');
    await page.getByRole('button', { name: 'ورود / ثبت نام' }).click();
    await expect(page.getByText('شماره موبایل باید ۱۱ رقم باشد و با ۰۹ شروع شود')).toBeVisible();
    await expectAccessible(page, 'phone sign-in with its error');
    await page.getByRole('button', { name: 'ورود با نام کاربری و رمز عبور' }).click();
    await expect(page).toHaveURL(/\/Login$/);
    await expectAccessible(page, 'password sign-in');
  });

  test('home, its tabs, the command dialogs and the overlay', async ({ page }) => {
    await signInWithPassword(page);
    await expect(page.locator('.remote-screen__time')).not.toBeEmpty();
    await expectAccessible(page, 'home: remote');
    await page.getByRole('button', { name: 'راهنما: معنی رنگ پایه خودرو' }).click();
    await expect(page.getByRole('dialog', { name: 'رنگ پایه خودرو یعنی چه؟' })).toBeVisible();
    await expectAccessible(page, 'stand legend');
    await page.keyboard.press('Escape');

    const button = page.getByRole('button', { name: 'قفل درها' });
    // The command button is held for 800 ms, not clicked. The hover has to come first, because
    // page.mouse presses wherever the pointer already is.
    await button.hover();
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    const overlay = page.locator('.loading-screen');
    await expect(overlay.locator('.loading-screen__message')).toContainText('نتیجه:', { timeout: 20_000 });
    await expectAccessible(page, 'command overlay');
    await overlay.getByRole('button', { name: 'بازگشت' }).click();

    await page.getByRole('tab', { name: 'تنظیمات', exact: true }).click();
    const settings = page.getByRole('tabpanel', { name: 'تنظیمات' });
    await expect(settings.getByRole('button', { name: 'منطقه زمانی' })).toBeVisible();
    await expectAccessible(page, 'home: settings');
    await settings.getByRole('tab').filter({ hasText: 'هشدارها' }).click();
    await settings.getByRole('button', { name: 'هشدار سرعت غیرمجاز' }).click();
    await page.getByRole('dialog', { name: 'هشدار سرعت غیرمجاز' }).getByRole('button', { name: 'تنظیم سرعت مجاز' }).click();
    const params = page.getByRole('dialog', { name: 'تنظیم سرعت مجاز' });
    await params.getByRole('button', { name: 'ارسال دستور' }).click();
    // The refusal of the empty form may show as an alert or as an invalid field; first() is needed
    // because the assertion refuses a locator that matches several elements.
    await expect(params.getByRole('alert').or(params.locator('[aria-invalid="true"]')).first()).toBeVisible();
    await expectAccessible(page, 'parameter dialog with its errors');
    // Two dialogs are stacked, the parameters over the warning's own, so each gets an Escape. The
    // count of 0 then confirms that the tabs behind can be reached again.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('tab', { name: 'کاربری', exact: true }).click();
    const user = page.getByRole('tabpanel', { name: 'کاربری' });
    await expect(user.getByRole('region', { name: 'حساب کاربری' })).toBeVisible();
    await expectAccessible(page, 'home: user');
    await eachUserDialog(page, (name) => expectAccessible(page, name));
    await user.getByRole('button', { name: 'سابقه دستورات اینترنتی' }).click();
    await expect(page).toHaveURL(/\/ResponseScreen$/);
    await expect(page.locator('.history-card').first()).toBeVisible();
    await expectAccessible(page, 'history');
    await page.getByRole('button', { name: 'بازگشت' }).click();

    await page.getByRole('button', { name: 'پشتیبانی' }).click();
    await expect(page).toHaveURL(/\/TicketScreen$/);
    await expect(page.locator('.ticket-bubble').first()).toBeVisible();
    await expectAccessible(page, 'support');
  });

  test('the map tab', async ({ page }) => {
    await signInWithPassword(page);
    await page.getByRole('tab', { name: 'نقشه', exact: true }).click();
    // Waiting for the frame element is enough: expectAccessible drops findings inside it, whose
    // target path has more than one part.
    await expect(page.locator('iframe')).toBeVisible();
    await expectAccessible(page, 'home: map');
  });
});
