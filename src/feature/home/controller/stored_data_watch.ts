import type { CommandCatalogue } from '../../../android_common/models/command_catalogue';
import type { Service } from '../../../android_common/service';
import { BaseController, type Cancellable } from '../../../core/models/base_model';

/** How often the network is asked again while home shows the stored copy. */
export const STORED_DATA_RECHECK_MS = 30_000;

/** Tells when the app has come back to the front. */
interface ForegroundSource {
  onForeground(listener: () => void): Cancellable;
}

/** The document's visibility: the web view is hidden while the app is in the background. */
export const documentForeground: ForegroundSource = {
  onForeground(listener) {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return { cancel: () => document.removeEventListener('visibilitychange', onChange) };
  },
};

const CHECK = 'check';

/**
 * Lives while home shows the stored-data line: asks the network again when the app comes back
 * to the front and every 30 s, and once the server answers with the catalogue, hands it on
 * (`onFresh`), which replaces the stored copy on screen and so drops the line.
 */
export class StoredDataWatch extends BaseController {
  constructor(
    private readonly service: Pick<Service, 'hasInternet' | 'getCommandCatalogue'>,
    private readonly model: string,
    private readonly onFresh: (model: string, catalogue: CommandCatalogue) => void,
    foreground: ForegroundSource,
  ) {
    super();
    this.every(STORED_DATA_RECHECK_MS, () => void this.check());
    this.own(foreground.onForeground(() => void this.check()));
  }

  /** One check; a second while one is out is the same check. */
  check(): Promise<void> {
    return this.exclusive(CHECK, async () => {
      const internet = await this.service.hasInternet({ fresh: true });
      if (!this.mounted || internet.result !== true) return;
      const answer = await this.service.getCommandCatalogue(this.model);
      const catalogue = answer.result;
      if (!this.mounted || !answer.isSuccessWithResult || catalogue === undefined || catalogue.fromStore) return;
      this.onFresh(this.model, catalogue);
    });
  }
}
