import { atom, useAtomValue } from 'jotai';
import type { AndroidCommon } from '../../../android_common/android_common';
import type { Service } from '../../../android_common/service';
import type { SmsHub } from '../../../android_common/sms_hub';
import type { Biometric } from '../../../biometric/biometric';
import type { UnitExchanges } from '../../services/unit_exchange';
import type { CatalogueFeed } from '../catalogue_feed';
import type { LiveStateFeed } from '../live_state_feed';
import type { StartupLoad } from '../startup_load';

/** The command sender (`SendState` of feature/commands) as the app reaches it. */
export interface CommandSender {
  /** yields the unit's reply when the server road brought it; otherwise undefined, once the command's exchange has ended */
  sendCommand(commandId: string, params?: readonly string[]): Promise<string | undefined>;
}

/**
 * Everything the composition root builds once and the rest of the app reaches: controllers
 * get these through their constructors, screens and providers through this atom. There is
 * no other way in, so a missing wire fails loudly where it is read.
 */
export interface AppDependencies {
  readonly service: Service;
  readonly androidCommon: AndroidCommon;
  readonly biometric: Biometric;
  readonly smsHub: SmsHub;
  /** the one command sender */
  readonly commands: CommandSender;
  /** the one way to send a unit an SMS and take its answer */
  readonly unitExchanges: UnitExchanges;
  /** the head start, the tracking of the selected device and the channel's status */
  readonly liveStateFeed: LiveStateFeed;
  /** the selected device's catalogue, and the stored copy of every model's */
  readonly catalogueFeed: CatalogueFeed;
  /** the start-up load, which the start-up screen watches through `cacheFutureProvider` */
  readonly startupLoad: StartupLoad;
}

const _dependenciesAtom = atom<AppDependencies | undefined>(undefined);

/**
 * Set once by the composition root (and by each test on its own store). It carries the app's
 * two assign-once globals, `androidCommon` and the service, so a second setting is a
 * programming error, as is a read before the first.
 */
export const dependenciesProvider = atom(
  (get) => {
    const deps = get(_dependenciesAtom);
    if (deps === undefined) throw new Error('dependenciesProvider is read before the composition root set it');
    return deps;
  },
  (get, set, deps: AppDependencies) => {
    if (get(_dependenciesAtom) !== undefined) throw new Error('dependenciesProvider is already set: androidCommon and globalService are assigned once');
    set(_dependenciesAtom, deps);
  },
);

/** The app's dependencies, for a screen that hands them to its controller. */
export function useDependencies(): AppDependencies {
  return useAtomValue(dependenciesProvider);
}
