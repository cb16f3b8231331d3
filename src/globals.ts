import type { AndroidCommon } from './android_common/android_common';
import type { Service } from './android_common/service';

/**
 * The two process-wide globals. Each is assigned once at start-up; a second assignment or a
 * read before the first is a programming error that names the global.
 */
class Globals {
  private _androidCommon: AndroidCommon | undefined;
  private _globalService: Service | undefined;

  get androidCommon(): AndroidCommon {
    if (this._androidCommon === undefined) throw new Error('androidCommon is read before it is assigned');
    return this._androidCommon;
  }
  set androidCommon(value: AndroidCommon) {
    if (this._androidCommon !== undefined) throw new Error('androidCommon is already assigned');
    this._androidCommon = value;
  }

  get globalService(): Service {
    if (this._globalService === undefined) throw new Error('globalService is read before it is assigned');
    return this._globalService;
  }
  set globalService(value: Service) {
    if (this._globalService !== undefined) throw new Error('globalService is already assigned');
    this._globalService = value;
  }

  /** Tests build their own graph; production code never calls this. */
  resetForTests(): void {
    this._androidCommon = undefined;
    this._globalService = undefined;
  }
}

export const globals = new Globals();
