/*
 * Walks one signed-in session through a loading state, a catalogue error, a map error and the map
 * by SMS, saving a picture of each under /tmp/look. It checks nothing itself: a run fails only
 * when a step cannot be done. The simulator's faults change between the taps, so the order of
 * fault, tap and wait decides what each picture shows.
 */
import { test } from '@playwright/test';
import { sim, signInWithPassword } from './support';

const shot = (name: string) => `/tmp/look/${name}.png`;

test('look', async ({ page }) => {
  await sim.reset();
  await signInWithPassword(page);
  await page.waitForTimeout(800);
  await sim.fault('web', { kind: 'down' });
  // The 3000 ms delay outlasts the 500 ms before picture 20, and the 6000 ms before picture 21
  // outlasts the delay.
  await sim.fault('api', { kind: 'slow', ms: 3000 });
  await page.getByRole('button', { name: 'انتخاب دستگاه' }).click();
  await page.getByRole('option', { name: 'موتور هوندا ۱۲۵ قرمز' }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: shot('20_loading') });
  await page.waitForTimeout(6000);
  await page.screenshot({ path: shot('21_catalogue_error') });
  await sim.fault('web', { kind: 'none' });
  await sim.fault('api', { kind: 'none' });
  await page.getByRole('button', { name: 'تلاش مجدد' }).click();
  await page.waitForTimeout(1500);
  await sim.fault('web', { kind: 'down' });
  await page.getByRole('button', { name: 'انتخاب دستگاه' }).click();
  await page.getByRole('option', { name: 'پژو ۲۰۶ سفید' }).click();
  await page.waitForTimeout(3000);
  await page.getByRole('tab', { name: 'نقشه' }).click();
  await page.waitForTimeout(3000);
  await page.screenshot({ path: shot('22_map_error') });
  await page.getByRole('button', { name: 'نمایش نقشه با پیامک' }).click();
  await page.waitForTimeout(3000);
  await page.screenshot({ path: shot('23_map_sms') });
  await sim.fault('web', { kind: 'none' });
});
