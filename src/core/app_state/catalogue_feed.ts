import type { createStore } from 'jotai';
import type { CommandCatalogue } from '../../android_common/models/command_catalogue';
import type { CommandDTO } from '../../android_common/models/command_dto';
import type { DeviceDTO } from '../../android_common/models/device_dto';
import { UIException } from '../../android_common/models/exceptions';
import type { Service } from '../../android_common/service';
import { debugLog } from '../../log';
import { BaseController, UNKNOWN_OPERATION_ERROR } from '../models/base_model';
import { buildNavBarItems, cataloguePublished, type CatalogueSink, type NavBarItemDTO, type PublishedCatalogue } from './providers/command_provider';
import { selectedDeviceStateProvider } from './providers/global_providers';

type AppStore = ReturnType<typeof createStore>;

const sameDevice = (a: PublishedCatalogue['device'], b: DeviceDTO): boolean => a !== undefined && a.id === b.id && a.deviceType === b.deviceType;
const sameCommands = (a: readonly CommandDTO[], b: readonly CommandDTO[]): boolean =>
  a === b || (a.length === b.length && a.every((c, i) => JSON.stringify(c.toJson()) === JSON.stringify(b[i]!.toJson())));
const tabKey = (item: NavBarItemDTO | undefined): string | undefined => (item === undefined ? undefined : `${item.type}:${item.id}:${item.title}`);

/**
 * The catalogue feed: fetches the selected device's catalogue, publishes it (and the selected
 * tab) in `cataloguePublished`, and keeps the stored copy of every model of the account. Made
 * once by the composition root; home follows the selected device through it (`follow`).
 *
 * A fetch is for one device: a device change or a retry fetches afresh and brings the first
 * tab back; a fresh record of the device already shown (a late device list) fetches nothing.
 * A newer answer for the catalogue shown keeps the chosen tab while that tab is still in it.
 * A fetch overtaken by a newer one or by a seed cannot publish its late outcome. A stored copy
 * seeded while the start-up round still asks the server says it is the stored copy only once
 * the server has had no answer (`storedStays`); an answer in time replaces it silently.
 */
export class CatalogueFeed extends BaseController implements CatalogueSink {
  private generation = 0;
  private followers = 0;
  private following: (() => void) | undefined;

  constructor(
    private readonly service: Pick<Service, 'getCommandCatalogue'>,
    private readonly store: Pick<AppStore, 'get' | 'set' | 'sub'>,
  ) {
    super();
  }

  /**
   * Follows the selected device until the returned function is called: each change of the
   * device fetches its catalogue. Home follows while it is shown; outside it a new start-up
   * load's selection fetches nothing, as the load brings its own catalogue.
   */
  follow(): () => void {
    if (!this.mounted) return () => undefined;
    this.followers += 1;
    if (this.followers === 1) this.following = this.store.sub(selectedDeviceStateProvider, () => this.showSelected());
    this.showSelected();
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.followers -= 1;
      if (this.followers > 0) return;
      this.following?.();
      this.following = undefined;
    };
  }

  /** The retry of home's error panel: the selected device's catalogue is fetched again. */
  retry(): void {
    const device = this.store.get(selectedDeviceStateProvider);
    if (device !== undefined) void this.fetch(device);
  }

  seed(device: DeviceDTO, catalogue: CommandCatalogue, awaitingServer = false): void {
    if (!this.mounted) return;
    this.generation += 1;
    this.publish({
      device: { id: device.id, deviceType: device.deviceType },
      fetch: { state: 'hasData', data: catalogue.commands },
      last: catalogue,
      tab: 0,
      awaitingServer: awaitingServer && catalogue.fromStore,
    });
  }

  /**
   * An answer equal to the catalogue shown keeps the very entries on screen (only where it came
   * from changes), so nothing drawn from them is drawn again.
   */
  replace(model: string, catalogue: CommandCatalogue): void {
    const shown = this.shownFor(model);
    if (shown === undefined) return;
    const before = shown.fetch.state === 'hasData' ? shown.fetch.data : undefined;
    if (before !== undefined && sameCommands(before, catalogue.commands)) {
      this.publish({ ...shown, last: { ...catalogue, commands: shown.last?.commands ?? catalogue.commands }, awaitingServer: false });
      return;
    }
    this.publish({ device: shown.device, fetch: { state: 'hasData', data: catalogue.commands }, last: catalogue, tab: this.keptTab(shown, catalogue), awaitingServer: false });
  }

  storedStays(model: string): void {
    const shown = this.shownFor(model);
    if (shown?.awaitingServer === true) this.publish({ ...shown, awaitingServer: false });
  }

  /** What is published, when it is the catalogue of `model` for the selected device. */
  private shownFor(model: string): PublishedCatalogue | undefined {
    const shown = this.published();
    if (!this.mounted || shown.device?.deviceType !== model || this.store.get(selectedDeviceStateProvider)?.deviceType !== model) return undefined;
    return shown;
  }

  keepEveryModel(devices: readonly DeviceDTO[]): void {
    const selected = this.store.get(selectedDeviceStateProvider)?.deviceType;
    const models = new Set(devices.map((d) => d.deviceType).filter((m) => m !== '' && m !== selected));
    for (const model of models) {
      // The repository stores what the server gives; a failure only leaves the model's stored copy as it was.
      this.service.getCommandCatalogue(model).then(
        (answer) => {
          if (!answer.isSuccessWithResult) debugLog(`catalogue of ${model} not kept:`, answer.message);
        },
        (error: unknown) => debugLog(`catalogue of ${model} not kept:`, error),
      );
    }
  }

  private showSelected(): void {
    const device = this.store.get(selectedDeviceStateProvider);
    if (device === undefined || sameDevice(this.published().device, device)) return;
    void this.fetch(device);
  }

  private async fetch(device: DeviceDTO): Promise<void> {
    if (!this.mounted) return;
    const generation = ++this.generation;
    const target = { id: device.id, deviceType: device.deviceType };
    this.publish({ ...this.published(), device: target, awaitingServer: false, fetch: { state: 'loading' } });
    let outcome: PublishedCatalogue;
    try {
      const answer = await this.service.getCommandCatalogue(device.deviceType);
      const catalogue = answer.result;
      outcome =
        answer.isSuccessWithResult && catalogue !== undefined
          ? { device: target, fetch: { state: 'hasData', data: catalogue.commands }, last: catalogue, tab: 0 }
          : { ...this.published(), device: target, awaitingServer: false, fetch: { state: 'hasError', error: new UIException(answer.message) } };
    } catch (error) {
      debugLog('catalogue fetch failed:', error);
      outcome = { ...this.published(), device: target, awaitingServer: false, fetch: { state: 'hasError', error: new UIException(UNKNOWN_OPERATION_ERROR) } };
    }
    if (this.mounted && generation === this.generation) this.publish(outcome);
  }

  /** The chosen tab's place in a newer catalogue; the first tab when the newer one lacks it. */
  private keptTab(shown: PublishedCatalogue, next: CommandCatalogue): number {
    const chosen = tabKey(buildNavBarItems(shown.last?.commands ?? [])[shown.tab]);
    const index = buildNavBarItems(next.commands).findIndex((item) => tabKey(item) === chosen);
    return index < 0 ? 0 : index;
  }

  private published(): PublishedCatalogue {
    return this.store.get(cataloguePublished);
  }

  private publish(next: PublishedCatalogue): void {
    this.store.set(cataloguePublished, next);
  }

  protected override onDispose(): void {
    this.following?.();
    this.following = undefined;
  }
}
