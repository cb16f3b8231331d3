import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../../simulator/src/index';
import { DEMO_USERS } from '../../../../simulator/src/fixtures';
import { LoginDTO } from '../../../android_common/models/login_dto';
import { dataLayerFor, type DataLayer } from '../../../android_common/test_support/data_layer';
import { TICKET_REFRESH_MS, TicketController } from './ticket_controller';
import { Overlays } from '../../../core/common_ui/overlay_host';

// Each ticket request answers this late; the refresh period is moved on by hand meanwhile, so
// every answer comes after the next refresh was due, as on a server slower than the period.
const SLOW_MS = 2_500;

let sim: RunningSimulator;
let layer: DataLayer;
const ali = DEMO_USERS[0]!;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
});
afterAll(() => sim.close());
beforeEach(async () => {
  sim.control.reset();
  layer = await dataLayerFor(sim);
  expect((await layer.service.login(new LoginDTO(ali.username!, ali.password!, true))).result).toBe(true);
  // only the refresh period is on the test's clock; the requests keep real time
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the support conversation on a slow ticket server', () => {
  it('is shown when its late answer comes: the refreshes due meanwhile wait for it', async () => {
    sim.control.setFault('api', { kind: 'slow', ms: SLOW_MS }, '/api/ticket');
    const controller = new TicketController({ service: layer.service, publish: () => undefined, userName: () => 'علی رضایی', overlays: new Overlays() });
    // a refresh falls due inside every answer's wait
    let ticking = true;
    const tick = () => {
      if (!ticking) return;
      vi.advanceTimersByTime(TICKET_REFRESH_MS);
      setTimeout(tick, SLOW_MS / 2);
    };
    try {
      controller.start();
      setTimeout(tick, SLOW_MS / 2);
      await vi.waitFor(() => expect(controller.view.kind).toBe('data'), { timeout: 20_000, interval: 100 });
      const view = controller.view;
      expect(view.kind === 'data' && view.record.messages.map((m) => m.isUser)).toEqual([true, false, true]);
    } finally {
      ticking = false;
      controller.dispose();
    }
  });
});
