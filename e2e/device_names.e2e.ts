/*
 * Checks the dialog for adding a device from both sides: what it tells the user, and what the
 * simulator receives. One dialog stays open throughout, so the IMEI typed before the refusal
 * serves the second attempt.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { apiRequests, signInWithPassword, sim } from './support';

test.beforeEach(async () => {
  await sim.reset();
});

test('"افزودن دستگاه" with an empty name is refused beside the name, and nothing is sent', async ({ page }) => {
  await signInWithPassword(page);
  await page.getByRole('tab', { name: 'کاربری', exact: true }).click();
  await page.getByRole('tabpanel', { name: 'کاربری' }).getByRole('button', { name: 'افزودن دستگاه' }).click();
  const dialog = page.getByRole('dialog', { name: 'افزودن دستگاه' });
  // Three spaces: the field is not empty as typed, but must be treated as such.
  await dialog.getByLabel('نام دستگاه').fill('   ');
  await dialog.getByLabel('شناسه IMEI').fill('۸۶۶۱۰۴۰۲۳۴۵۶۷۸۶');
  await dialog.getByRole('button', { name: 'ثبت' }).click();

  await expect(dialog.getByRole('alert')).toHaveText('نام دستگاه را وارد کنید');
  await expectAccessible(page, 'add device, name refused');
  // Loading the devices uses this path too, so only POST requests count.
  expect((await apiRequests('/cars')).filter((r) => r.method === 'POST')).toHaveLength(0);

  // typing a name takes the reason away; the device is then added under that name
  await dialog.getByLabel('نام دستگاه').fill('وانت نیسان');
  await expect(dialog.getByRole('alert')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'ثبت' }).click();
  // The typed Persian digits must arrive as Latin ones, in a single request.
  await expect.poll(async () => (await apiRequests('/cars')).filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
    { _id: '', name: 'وانت نیسان', IMEI: '866104023456786', hybridFuel: '' },
  ]);
});
