/*
 * Drives the settings and account tabs in a browser page and checks two sides of each step: what
 * the user sees, and what reached the simulator as recorded requests or downloads. A test starts
 * from a freshly reset simulator, signs in through one of two small openers, then works through
 * rows, dialogs and sheets found by their accessible names. Request counts are totals since that
 * reset, so a second command, a cancelled one or a repeated key press shows up as a wrong number.
 * Checks that something did not happen come after a visible sign or a fixed wait, since they would
 * otherwise pass before the app had time to act.
 */
import { expect, test, type Page } from '@playwright/test';
import { atRest } from './at_rest';
import { ALI, apiRequests, sim } from './support';

/**
 * The device the signed-in account has selected: the posted command must carry this number, and
 * the history request has it in its path. It has to agree with the simulator's own data.
 */
const IMEI = '356938035643809';
/** how long the app lets one reachability answer serve */
const PROBE_ANSWER_REUSE_MS = 5000;
import { HostBridgeTap, RequestHold, nextTurn, signInWithPassword } from './support';

const SHOTS = process.env.PASBAN_SHOTS;
/**
 * Does nothing unless the folder is set, and then skips the wait for stillness as well. A test
 * that needs a settled page must therefore call atRest itself and not count on a nearby shot.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // past the dialogs' opening and the pages' transitions
  await atRest(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

// The simulator outlives a single test, and the tests compare absolute request counts, device
// counts and download lists. Without this reset, commands sent by an earlier test would be counted
// in the next one.
test.beforeEach(async () => {
  await sim.reset();
});

async function openSettings(page: Page): Promise<void> {
  await signInWithPassword(page);
  // Role names match by substring unless exact is set, and the group tabs inside the panel, such
  // as "تنظیمات عمومی", contain this same word.
  await page.getByRole('tab', { name: 'تنظیمات', exact: true }).click();
}


/** The question a settings command asks before it goes: answered with "ارسال" or "انصراف". */
async function answerSheet(page: Page, command: string, answer: 'ارسال' | 'انصراف'): Promise<void> {
  // The sheet is named after the command, not after the row that opened it: the row "منطقه زمانی"
  // asks under the title "تنظیم به وقت تهران". Pass the command's title here.
  const sheet = page.getByRole('dialog', { name: command });
  await expect(sheet).toContainText('ارسال شود؟');
  await sheet.getByRole('button', { name: answer, exact: true }).click();
  // Returns only once the sheet has gone, so the caller's next look at the page concerns what the
  // answer led to.
  await expect(sheet).toHaveCount(0);
}

/**
 * Scoped to the settings panel because the app's main tabs have the role "tab" too. The locator is
 * evaluated anew at each use, so it follows the search as groups come and go.
 */
const settingsTabs = (page: Page) => page.getByRole('tabpanel', { name: 'تنظیمات' }).getByRole('tab');

test('the settings groups, the search that keeps only groups with a matching member, and the agency lock', async ({ page }) => {
  await openSettings(page);
  const panel = page.getByRole('tabpanel', { name: 'تنظیمات' });
  // Given a list, toHaveText checks the number and the order of the elements as well as their
  // texts, so an extra group would fail here.
  await expect(settingsTabs(page)).toHaveText(['تنظیمات عمومی', 'تنظیمات نمایندگی', 'هشدارها']);
  await expect(panel.getByRole('button', { name: 'منطقه زمانی' })).toBeVisible();
  await shot(page, 'settings');

  // a member title inside the search: only its group stays, listing only that member
  await panel.getByLabel('جستجو').fill('تنظیم APN دستگاه');
  // The search text is longer than the title it finds: "تنظیم APN دستگاه" contains "تنظیم APN".
  // Looking for the search text inside the titles would find nothing for this input.
  await expect(settingsTabs(page)).toHaveText(['تنظیمات نمایندگی']);
  // the agency group is locked; its password is taken in Persian digits
  const lock = panel.getByLabel('رمز نمایندگی');
  await expect(lock).toHaveAttribute('type', 'password');
  // Three of the four digits, a correct beginning of the password: the group must stay closed
  // until the whole of it is there.
  await lock.fill('۷۳۹');
  await expect(panel.getByRole('button', { name: 'تنظیم APN' })).toHaveCount(0);
  await shot(page, 'settings-locked');
  // Nothing is pressed after the fourth digit; the list opens from the typing alone. It then holds
  // one item, since the search is still in force.
  await lock.fill('۷۳۹۱');
  await expect(panel.getByRole('listitem')).toHaveText(['تنظیم APN']);
  await shot(page, 'settings-unlocked');

  // case-sensitive: lower-case letters do not find "APN"
  const field = panel.getByLabel('جستجو');
  // boundingBox reads the position once and does not retry, so a field still moving would give a
  // false starting point for the comparison below.
  await atRest(page);
  const before = await field.boundingBox();
  await field.fill('apn');
  await expect(settingsTabs(page)).toHaveCount(0);
  // nothing found: said so, and the field stays where it was
  await expect(panel.getByRole('status')).toHaveText('تنظیمی با این عنوان پیدا نشد');
  await atRest(page);
  expect((await field.boundingBox())?.y).toBe(before?.y);
  await shot(page, 'settings-nothing-found');
  // Emptying the search brings all three groups back, so the filter leaves no trace in the list.
  await panel.getByLabel('جستجو').fill('');
  await expect(settingsTabs(page)).toHaveCount(3);
});

test('a row with one command asks first, then sends it; a row with several opens the item dialog', async ({ page }) => {
  await openSettings(page);
  const panel = page.getByRole('tabpanel', { name: 'تنظیمات' });
  await panel.getByRole('button', { name: 'منطقه زمانی' }).click();
  await answerSheet(page, 'تنظیم به وقت تهران', 'ارسال');
  // The overlay is checked before the result because it shows only while the command is under way.
  // The result gets a longer limit, as it waits for the answer to the command.
  await expect(page.getByText('در حال ارتباط با سرور')).toBeVisible();
  await expect(page.getByText('منطقه زمانی روی تهران (+3:30) تنظیم شد')).toBeVisible({ timeout: 20_000 });
  const [posted] = await apiRequests('/command/send');
  // toMatchObject lets the body carry further fields, but the array must match in full: this
  // command goes out with no parameters. If nothing was posted, the value is undefined and the
  // check fails.
  expect(posted?.body).toMatchObject({ IMEI, parameters: [] });
  await shot(page, 'settings-sent');
  await page.getByRole('button', { name: 'بازگشت' }).click();

  await panel.getByRole('button', { name: 'شماره‌های مدیر' }).click();
  const dialog = page.getByRole('dialog', { name: 'شماره‌های مدیر' });
  await expect(dialog).toContainText('تا سه شماره مدیر می‌توانند به دستگاه فرمان دهند');
  // Two commands belong to this row, so it lists them in a dialog where the time zone row, having
  // one, went straight to the question.
  await expect(dialog.getByRole('button')).toHaveText(['افزودن شماره مدیر', 'حذف شماره مدیر']);
  await shot(page, 'settings-item-dialog');
  // Still the one command from the first half: opening the item dialog has sent nothing by itself.
  expect(await apiRequests('/command/send')).toHaveLength(1);
});

/**
 * Counterpart of openSettings for the account tab. It signs in anew, so it belongs at the start of
 * a test, not between two steps of one.
 */
async function openUserTab(page: Page): Promise<void> {
  await signInWithPassword(page);
  await page.getByRole('tab', { name: 'کاربری', exact: true }).click();
}

test('the account card and the command history: its list, an empty one and no internet', async ({ page }) => {
  await openUserTab(page);
  const panel = page.getByRole('tabpanel', { name: 'کاربری' });
  // The region's whole text is compared, and its lines run together without spaces because text
  // content has no separator between elements. The phone number and the device count are expected
  // in Persian digits.
  await expect(panel.getByRole('region', { name: 'حساب کاربری' })).toHaveText(`نام: ${ALI.name}موبایل: ۰۹۱۲۱۲۳۴۵۶۷تعداد دستگاه: ۲`);
  await shot(page, 'user');

  // the history of a device without commands
  await panel.getByRole('button', { name: 'سابقه دستورات اینترنتی' }).click();
  await expect(page).toHaveURL(/\/ResponseScreen$/);
  await expect(page.getByText(`دستگاه: ${ALI.device}`)).toBeVisible();
  // an empty history is an answer, not a failure: no retry offered
  await expect(page.getByText('هنوز هیچ دستوری از طریق اینترنت یا پیامک به این دستگاه ارسال نشده است')).toBeVisible();
  // Checked after the empty-history text is on the screen. Asked earlier, both absences would hold
  // simply because the answer had not come yet.
  await expect(page.getByText('عملیات با شکست مواجه شد')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'تلاش مجدد' })).toHaveCount(0);
  await shot(page, 'history-empty');

  // one command through the server, then the list
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await page.getByRole('tab', { name: 'تنظیمات', exact: true }).click();
  await page.getByRole('tabpanel', { name: 'تنظیمات' }).getByRole('button', { name: 'منطقه زمانی' }).click();
  // The history is filled by a real command, and its result is awaited before going back, so the
  // entry has an execution time and a result text to show.
  await answerSheet(page, 'تنظیم به وقت تهران', 'ارسال');
  await expect(page.getByText('منطقه زمانی روی تهران (+3:30) تنظیم شد')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await page.getByRole('tab', { name: 'کاربری', exact: true }).click();
  await panel.getByRole('button', { name: 'سابقه دستورات اینترنتی' }).click();
  const card = page.locator('.history-card');
  await expect(card).toHaveCount(1);
  // one request per opening
  expect(await apiRequests(`/response/${IMEI}`)).toHaveLength(2);
  // allTextContents does not wait for anything. It is read after the card count has been
  // confirmed, so it cannot return the empty list of a page still loading.
  const lines = await card.locator('p').allTextContents();
  // the title, and the road it took in words
  await expect(card.locator('.history-card__title')).toHaveText('تنظیم به وقت تهراناینترنت');
  // the two times by name: when it was sent, when the unit carried it out
  const time = '[۰-۹]{2}:[۰-۹]{2}:[۰-۹]{2} [۰-۹]{4}/[۰-۹]{2}/[۰-۹]{2}';
  // The anchors make the pattern cover the whole line: label, then hours, minutes and seconds,
  // then year, month and day, for example "ارسال: ۱۲:۳۰:۰۵ ۱۴۰۳/۰۵/۰۲". Latin digits would not
  // match.
  expect(lines[1]).toMatch(new RegExp(`^ارسال: ${time}$`));
  expect(lines[2]).toMatch(new RegExp(`^اجرا: ${time}$`));
  expect(lines[3]).toBe('منطقه زمانی روی تهران (+3:30) تنظیم شد');
  await shot(page, 'history');

  // no internet: the probe fails (once the last probe's answer is too old to serve again)
  await sim.fault('web', { kind: 'status', status: 503 });
  // 5000 + 500 = 5500 ms, so an answer obtained before the fault was set is past its reuse time by
  // a margin. With a shorter wait the app could still take the old answer and open the history as
  // if online.
  await page.waitForTimeout(PROBE_ANSWER_REUSE_MS + 500);
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await panel.getByRole('button', { name: 'سابقه دستورات اینترنتی' }).click();
  // The fault is on the web side that the probe asks, not on the API, so this message shows that
  // the screen goes by the probe.
  await expect(page.getByText('اتصال به اینترنت برقرار نیست')).toBeVisible();
  await shot(page, 'history-offline');
});

test('adding a device the server refuses keeps the dialog open with the reason until the user closes it', async ({ page }) => {
  await openUserTab(page);
  await page.getByRole('tabpanel', { name: 'کاربری' }).getByRole('button', { name: 'افزودن دستگاه' }).click();
  const dialog = page.getByRole('dialog', { name: 'افزودن دستگاه' });
  await dialog.getByLabel('نام دستگاه').fill('ماشین دوم');
  const imei = dialog.getByLabel('شناسه IMEI');
  // an IMEI that is not fifteen digits is refused beside the field, and nothing is sent
  await dialog.getByRole('button', { name: 'ثبت' }).click();
  // An empty field and a wrong length have different messages: the first asks for the number,
  // while "۱۲۳۴", with four digits, is told that fifteen are needed.
  await expect(dialog.getByRole('alert')).toHaveText('شناسه IMEI دستگاه را وارد کنید');
  await imei.fill('۱۲۳۴');
  await dialog.getByRole('button', { name: 'ثبت' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('شناسه IMEI باید ۱۵ رقم باشد');
  await shot(page, 'add-device-imei-refused');
  // Reading the device list uses the same path with another method, so only the POST requests
  // count as attempts to add a device.
  expect((await apiRequests('/cars')).filter((r) => r.method === 'POST')).toHaveLength(0);
  await imei.fill('');
  // Typed key by key so that the field's own filter sees each character. Seventeen digits and a
  // letter go in; the first fifteen digits stay, and the last two digits and the "a" are dropped.
  await imei.pressSequentially('۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶۷a');
  await expect(imei).toHaveValue('۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵');
  await shot(page, 'add-device');
  // held back until the loading message has been seen; over loopback the refusal is quicker
  const adding = await RequestHold.attach(page, '/cars');
  await dialog.getByRole('button', { name: 'ثبت' }).click();
  // The order matters: the hold is attached before the click, the message is checked while the
  // request is held, and the release comes before the posts are counted. Without the release the
  // refusal would never be shown.
  await adding.holding();
  await expect(dialog).toContainText('در حال ارتباط با سرور');
  await adding.release();
  const posts = async () => (await apiRequests('/cars')).filter((r) => r.method === 'POST');
  // Polled because the request reaches the simulator some time after the release. Exactly one is
  // expected, although "ثبت" was also pressed twice with unacceptable input.
  await expect.poll(async () => (await posts()).length).toBe(1);
  const [request] = await posts();
  // typed in Persian digits, sent in Latin ones
  expect(request?.body).toEqual({ _id: '', name: 'ماشین دوم', IMEI: '123456789012345', hybridFuel: '' });
  // Reads the active layer only, so text belonging to another layer of the same dialog cannot be
  // taken for the answer.
  const reason = dialog.locator('.my-dialog__layer--active .my-dialog__text');
  await expect(reason).toHaveText('دستگاهی با این شماره ۱۵ رقمی یافت نشد', { timeout: 10_000 });
  // still there well after the answer
  await page.waitForTimeout(1500);
  await expect(dialog).toBeVisible();
  await expect(reason).toHaveText('دستگاهی با این شماره ۱۵ رقمی یافت نشد');
  await shot(page, 'add-device-refused');
  await dialog.getByRole('button', { name: 'بستن' }).click();
  await expect(dialog).toHaveCount(0);
});

test('an added device is in the selector and the card at once; a double tap on the row leaves its dialog open', async ({ page }) => {
  await openUserTab(page);
  const panel = page.getByRole('tabpanel', { name: 'کاربری' });
  // The second click arrives when the dialog is already opening and must not count as a tap that
  // closes it.
  await panel.getByRole('button', { name: 'افزودن دستگاه' }).dblclick();
  const dialog = page.getByRole('dialog', { name: 'افزودن دستگاه' });
  // Lets the page deal with the second click first; a visibility check made straight away could
  // pass just before the dialog closed.
  await nextTurn(page);
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('نام دستگاه').fill('وانت نیسان');
  await dialog.getByLabel('شناسه IMEI').fill('۸۶۶۱۰۴۰۲۳۴۵۶۷۸۶');
  await dialog.getByRole('button', { name: 'ثبت' }).click();
  await expect(dialog.locator('.my-dialog__layer--active .my-dialog__text')).toHaveText('عملیات با موفقیت انجام شد', { timeout: 10_000 });
  await dialog.getByRole('button', { name: 'بستن' }).click();
  // The account starts with two devices, as the account card test shows, so ۳ is the old count
  // plus this one. There is no reload in between: the card must follow the addition by itself.
  await expect(panel.getByRole('region', { name: 'حساب کاربری' })).toContainText('تعداد دستگاه: ۳');

  await page.getByRole('button', { name: /انتخاب دستگاه/ }).click();
  await expect(page.getByRole('option', { name: 'وانت نیسان' })).toBeVisible();
  await shot(page, 'device-added-selector');
});

test('a second tap on "دانلود" does not fall through to the history row under it', async ({ page }) => {
  await openUserTab(page);
  const panel = page.getByRole('tabpanel', { name: 'کاربری' });
  await panel.getByRole('button', { name: 'دانلود صدای هشدارها' }).click();
  const dialog = page.getByRole('dialog', { name: 'دانلود صدای هشدارها' });
  await expect(dialog).toBeVisible();
  // the button's place once the dialog has finished opening, not mid-way through its growth
  await atRest(page);
  // The position is taken while the button exists, and the mouse then clicks twice at that point
  // of the screen. The first click closes the dialog, so the second lands on whatever lies there
  // by then.
  const box = (await dialog.getByRole('button', { name: 'دانلود' }).boundingBox())!;
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  await expect(dialog).toHaveCount(0);
  // The address is already right at this moment, so checking it at once would prove nothing. A
  // navigation set off by the second click has 800 ms to show itself.
  await page.waitForTimeout(800);
  await expect(page).toHaveURL(/\/HomeScreen$/);

  // the history row, tapped twice, opens its screen once
  await panel.getByRole('button', { name: 'سابقه دستورات اینترنتی' }).dblclick();
  await expect(page).toHaveURL(/\/ResponseScreen$/);
  // One step back must reach home. Had the double tap opened the screen twice, this step would end
  // on the first copy of it.
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(page).toHaveURL(/\/HomeScreen$/);
});

test('the fingerprint row switches sign-in by finger on, and the next start asks for the finger', async ({ page }) => {
  // Attached before the page is opened, so that the bridge traffic of the start is recorded too.
  // The same record is read again after the reload.
  const tap = await HostBridgeTap.attach(page);
  await openUserTab(page);
  const row = page.getByRole('tabpanel', { name: 'کاربری' }).getByRole('switch', { name: 'ورود با اثر انگشت' });
  await expect(row).toHaveAttribute('aria-checked', 'false');
  await row.click();
  await expect(row).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'user-fingerprint-on');
  // Switching the row on must not ask for the finger. The kind is left out of the condition on
  // purpose, so any message of that name would fail the check.
  expect(tap.passed.some((f) => f.name === 'biometricAuthenticate')).toBe(false);

  // Set before the reload because the finger is asked for during the start. Set later, the answer
  // could come too late for that request.
  await sim.fingerprint(['error']);
  await page.reload();
  // the finger is asked for; a reader error leads to the password sign-in
  await expect(page).toHaveURL(/\/Login$/);
  expect(tap.passed.some((f) => f.kind === 'event' && f.name === 'biometricAuthenticate')).toBe(true);
});

test('a wrong current password keeps the dialog open with the reason; the right one signs out with the snack bar', async ({ page }) => {
  await openUserTab(page);
  const panel = page.getByRole('tabpanel', { name: 'کاربری' });
  await panel.getByRole('button', { name: 'تغییر رمز عبور' }).click();
  const dialog = page.getByRole('dialog', { name: 'تغییر رمز عبور' });
  await expect(dialog).toContainText('با تغییر رمز باید مجددا وارد برنامه شوید');
  const current = dialog.getByLabel('رمزعبور فعلی', { exact: true });
  const next = dialog.getByLabel('رمز عبور جدید', { exact: true });
  await current.fill('not-my-password');
  await next.fill('newpass99');
  await expect(next).toHaveAttribute('type', 'password');
  await shot(page, 'change-password');
  await dialog.getByRole('button', { name: 'تایید' }).click();

  // The wrong password is reported inside the dialog. Waiting for this alert first also gives
  // weight to the checks after it: still on home, and no success message.
  await expect(dialog.getByRole('alert')).toHaveText('رمز عبور فعلی اشتباه است');
  await expect(dialog).toBeVisible();
  // The new password survives the refusal, so the user corrects only the first field. The second
  // attempt relies on this, as the test does not fill it in again.
  await expect(next).toHaveValue('newpass99');
  await expect(page).toHaveURL(/\/HomeScreen$/);
  await expect(page.getByText('تغییر رمز با موفقیت انجام شد')).toHaveCount(0);
  await shot(page, 'change-password-refused');

  await current.fill(ALI.password);
  await dialog.getByRole('button', { name: 'تایید' }).click();
  await expect(page.getByText('تغییر رمز با موفقیت انجام شد')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/ForgetPasswordScreen$/);
  await shot(page, 'password-changed');
  const bodies = (await apiRequests('/user/changePassword')).map((r) => r.body);
  // Compares the complete list in order: one request per press of "تایید". The second entry has a
  // new password only because the field kept its value.
  expect(bodies).toEqual([
    { currentPassword: 'not-my-password', newPassword: 'newpass99' },
    { currentPassword: ALI.password, newPassword: 'newpass99' },
  ]);
});

test('sign-out asks first: "خیر" keeps the session, "بله" ends it and leaves nothing to go back to', async ({ page }) => {
  await openUserTab(page);
  const panel = page.getByRole('tabpanel', { name: 'کاربری' });
  const dialog = page.getByRole('dialog', { name: 'خروج از حساب کاربری' });
  await panel.getByRole('button', { name: 'خروج از حساب کاربری' }).click();
  await expect(dialog).toContainText('آیا از خروج از حساب کاربری اطمینان دارید؟');
  await shot(page, 'logout');
  await dialog.getByRole('button', { name: 'خیر' }).click();
  await expect(dialog).toHaveCount(0);
  // The dialog has closed by now, so a "خیر" that also signed out would have had its chance to
  // send the request.
  expect(await apiRequests('/auth/logout')).toHaveLength(0);
  // past a double tap's time: a row tapped in it is the second click of "خیر"
  await page.waitForTimeout(400);

  await panel.getByRole('button', { name: 'خروج از حساب کاربری' }).click();
  await dialog.getByRole('button', { name: 'بله' }).click();
  await expect(page).toHaveURL(/\/ForgetPasswordScreen$/);
  await expect(dialog).toHaveCount(0);
  // Polled, since the sign-in screen may appear before the request has been recorded.
  await expect.poll(async () => (await apiRequests('/auth/logout')).length).toBe(1);
  // Stands in for the device's back key. After the sign-out it must not lead back into the
  // account, so the address is checked again once the page has handled the event.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await nextTurn(page);
  await expect(page).toHaveURL(/\/ForgetPasswordScreen$/);
});

test('the alarm sounds: one download per sound of the catalogue, by its file name', async ({ page }) => {
  await openUserTab(page);
  await page.getByRole('tabpanel', { name: 'کاربری' }).getByRole('button', { name: 'دانلود صدای هشدارها' }).click();
  const dialog = page.getByRole('dialog', { name: 'دانلود صدای هشدارها' });
  await expect(dialog).toContainText('از طریق دکمه زیر فایلهای هشدار را دانلود کنید');
  await shot(page, 'download-sounds');
  await dialog.getByRole('button', { name: 'دانلود', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  // The state's declared type does not include the downloads, hence the cast through unknown. The
  // list is fetched afresh at each call, which is what lets it be polled.
  const downloads = async () => ((await sim.state()) as unknown as { downloads: { url: string; fileName: string; overwrite: unknown }[] }).downloads;
  // The downloads arrive one after another; comparing the list before all four are there would
  // fail on a run that is merely slower.
  await expect.poll(async () => (await downloads()).length, { timeout: 10_000 }).toBe(4);
  const web = process.env.PASBAN_WEB_SITE ?? '';
  expect(await downloads()).toEqual(
    ['door_alarm.wav', 'shock_alarm.wav', 'overspeed.wav', 'power_cut.wav'].map((fileName) => ({
      url: expect.stringMatching(new RegExp(`^${web}/uploads/sounds/${fileName}$`)),
      fileName,
      overwrite: true,
    })),
  );
  // told once every download has answered
  await expect(page.getByText('دانلود ۴ فایل هشدار انجام شد')).toBeVisible();
});

test('a settings row: one Enter, one command, however often it is pressed while the overlay shows', async ({ page }) => {
  await openSettings(page);
  const row = page.getByRole('tabpanel', { name: 'تنظیمات' }).getByRole('button', { name: 'منطقه زمانی' });
  await row.focus();
  await page.keyboard.press('Enter');
  await answerSheet(page, 'تنظیم به وقت تهران', 'ارسال');
  await expect(page.getByText('در حال ارتباط با سرور')).toBeVisible();
  // Pressed while the command is still under way. If the keys still reached the row, they would
  // ask the question again or send again; the count after the result must stay at one.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(page.getByText('منطقه زمانی روی تهران (+3:30) تنظیم شد')).toBeVisible({ timeout: 20_000 });
  expect(await apiRequests('/command/send')).toHaveLength(1);
});

test('a parameter typed in Persian digits goes out in Latin ones; the alarm box confirms and fetches its sound', async ({ page }) => {
  await openSettings(page);
  const panel = page.getByRole('tabpanel', { name: 'تنظیمات' });
  await settingsTabs(page).filter({ hasText: 'هشدارها' }).click();
  await panel.getByRole('button', { name: 'هشدار سرعت غیرمجاز' }).click();
  const item = page.getByRole('dialog', { name: 'هشدار سرعت غیرمجاز' });

  const alarm = item.getByRole('checkbox', { name: 'پخش هشدار' });
  await atRest(page);
  // The box is measured before the click and compared whole afterwards, position and size, so a
  // note that pushes or stretches the checkbox is noticed.
  const before = await alarm.boundingBox();
  await alarm.click();
  await expect(item.getByRole('status')).toHaveText('هشدار این رویداد روی گوشی پخش می‌شود');
  // the note under the box does not move it
  await atRest(page);
  expect(await alarm.boundingBox()).toEqual(before);
  const web = process.env.PASBAN_WEB_SITE ?? '';
  const downloads = async () => ((await sim.state()) as unknown as { downloads: { url: string; fileName: string }[] }).downloads;
  // Ticking the box fetches its sound at once, with no further press, and only that one: the list
  // holds a single entry.
  await expect.poll(downloads).toEqual([{ url: expect.stringMatching(new RegExp(`^${web}/uploads/sounds/overspeed.wav$`)), fileName: 'overspeed.wav', overwrite: true }]);
  await shot(page, 'alarm-confirmed');

  await item.getByRole('button', { name: 'تنظیم سرعت مجاز' }).click();
  const params = page.getByRole('dialog', { name: 'تنظیم سرعت مجاز' });
  const field = params.getByLabel('سرعت (کیلومتر بر ساعت)');
  await field.fill('۳۰');
  await params.getByRole('button', { name: 'ارسال دستور' }).click();
  // The outer list is the requests, the inner one the parameters of each. So [['30']] means one
  // command with one parameter, a string, for the "۳۰" that was typed.
  await expect.poll(async () => (await apiRequests('/command/send')).map((r) => (r.body as { parameters: string[] }).parameters)).toEqual([['30']]);
  await expect(page.getByText('هشدار سرعت روی 30 کیلومتر بر ساعت تنظیم شد')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'بازگشت' }).click();
  // the answered form is gone: the item dialog is what shows, and a new form starts empty
  await expect(params).toHaveCount(0);
  await expect(item).toBeVisible();
  await item.getByRole('button', { name: 'تنظیم سرعت مجاز' }).click();
  // The value 30 from the answered form must not return: a form opened again is a new one, not the
  // old one shown again.
  await expect(params.getByLabel('سرعت (کیلومتر بر ساعت)')).toHaveValue('');
});

test('the factory reset asks first, naming the car: "انصراف" sends nothing, "ارسال" sends it once', async ({ page }) => {
  await openSettings(page);
  const panel = page.getByRole('tabpanel', { name: 'تنظیمات' });
  await settingsTabs(page).filter({ hasText: 'تنظیمات نمایندگی' }).click();
  // Latin digits open the lock as well; the search test enters the same password in Persian ones.
  await panel.getByLabel('رمز نمایندگی').fill('7391');
  const row = panel.getByRole('button', { name: 'بازگشت به تنظیمات کارخانه' });
  await row.click();
  const sheet = page.getByRole('dialog', { name: 'بازگشت به تنظیمات کارخانه' });
  await expect(sheet).toContainText('ارسال شود؟');
  // The name is read from the app bar instead of being written here, so the sheet is held to the
  // device that is selected at that moment.
  const device = (await page.locator('.my-app-bar__devices').innerText()).trim();
  await expect(sheet).toContainText(device);
  await shot(page, 'settings-confirm');
  await answerSheet(page, 'بازگشت به تنظیمات کارخانه', 'انصراف');
  // After "انصراف" neither the overlay nor a request may follow. The final count of one then
  // covers both rounds, so a cancelled command sent late would also be noticed.
  await expect(page.getByText('در حال ارتباط با سرور')).toHaveCount(0);
  expect(await apiRequests('/command/send')).toHaveLength(0);

  await row.click();
  await answerSheet(page, 'بازگشت به تنظیمات کارخانه', 'ارسال');
  await expect(page.getByText('تنظیمات کارخانه بازگردانده شد')).toBeVisible({ timeout: 20_000 });
  expect(await apiRequests('/command/send')).toHaveLength(1);
});
