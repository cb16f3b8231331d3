import { atom, useAtomValue, useStore } from 'jotai';
import { useMemo } from 'react';
import { BaseStateModel, type BaseStateChanges, type BaseStateFields } from '../../../core/models/base_model';

interface DeviceListFields extends BaseStateFields {
  simcardCheck?: boolean;
  passwordCheck?: boolean;
}

interface DeviceListChanges extends BaseStateChanges {
  simcardCheck?: boolean;
  passwordCheck?: boolean;
}

class DeviceListStateModel extends BaseStateModel {
  readonly simcardCheck: boolean;
  readonly passwordCheck: boolean;

  constructor(fields: DeviceListFields = {}) {
    super(fields);
    this.simcardCheck = fields.simcardCheck ?? false;
    this.passwordCheck = fields.passwordCheck ?? false;
  }

  /**
   * An omitted tick keeps its value, while an explicit false gets through, since ?? falls back
   * only on null or undefined: true changed with false gives false. The state has no fallback, so
   * callers must supply it.
   */
  override copyWith(changes: DeviceListChanges): DeviceListStateModel {
    return new DeviceListStateModel({
      state: changes.state,
      message: changes.message ?? this.message,
      route: changes.route ?? this.route,
      simcardCheck: changes.simcardCheck ?? this.simcardCheck,
      passwordCheck: changes.passwordCheck ?? this.passwordCheck,
    });
  }
}

/** Process-wide: the device list's ticks outlive its screen. */
const deviceListController = atom(new DeviceListStateModel());

type Store = ReturnType<typeof useStore>;

/** The device list's check boxes, over the process-wide state. */
class DeviceListStateNotifier {
  constructor(private readonly store: Store) {}

  get state(): DeviceListStateModel {
    return this.store.get(deviceListController);
  }

  setSimcardCheck(value: boolean): void {
    // Hands the current state back in, so ticking a box alters nothing but the tick.
    this.store.set(deviceListController, this.state.copyWith({ state: this.state.state, simcardCheck: value }));
  }

  setPasswordCheck(value: boolean): void {
    this.store.set(deviceListController, this.state.copyWith({ state: this.state.state, passwordCheck: value }));
  }
}

export function useDeviceListStateNotifier(): { state: DeviceListStateModel; notifier: DeviceListStateNotifier } {
  const store = useStore();
  const state = useAtomValue(deviceListController);
  const notifier = useMemo(() => new DeviceListStateNotifier(store), [store]);
  return { state, notifier };
}
