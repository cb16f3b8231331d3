import { atom, useAtomValue } from 'jotai';
import type { CommandDTO } from '../../../android_common/models/command_dto';
import { UIException } from '../../../android_common/models/exceptions';
import type { Service } from '../../../android_common/service';
import { useDependencies } from '../../../core/app_state/providers/dependencies_provider';
import {
  BaseStateModel,
  BaseStateNotifier,
  SuccessState,
  useController,
  type BaseState,
  type BaseStateFields,
} from '../../../core/models/base_model';

export const ALARM_CHECKING_TEXT = 'در حال بررسی تنظیمات هشدار';
export const ALARM_APPLYING_TEXT = 'در حال اعمال تنظیمات هشدار';
export const ALARM_INVALID_COMMAND_TEXT = 'دستور انتخاب شده نامعتبر است';

/** Which catalogue entry's alarm setting is on screen: the check box writes it, the controller reads it. */
export class CommandProvider {
  private static made: CommandProvider | undefined;

  static get instance(): CommandProvider {
    CommandProvider.made ??= new CommandProvider();
    return CommandProvider.made;
  }

  command: CommandDTO | undefined;

  private constructor() {}
}

/** The alarm controller's view of `CommandProvider.instance`. */
export const commandProvider = atom(() => CommandProvider.instance);

export class AlarmNotifierStateModel extends BaseStateModel {
  readonly isActive: boolean;

  constructor(fields: BaseStateFields & { isActive?: boolean } = {}) {
    super(fields);
    this.isActive = fields.isActive ?? false;
  }

  /** `isActive` and `message` stay unless given; the route is always cleared. */
  override copyWith(changes: { state: BaseState; isActive?: boolean; message?: string; route?: string }): AlarmNotifierStateModel {
    return new AlarmNotifierStateModel({
      state: changes.state,
      message: changes.message ?? this.message,
      route: '',
      isActive: changes.isActive ?? this.isActive,
    });
  }
}

/** Reads and switches the alarm of the entry in `CommandProvider`, for the selected device. */
export class AlarmNotifier extends BaseStateNotifier<AlarmNotifierStateModel> {
  constructor(
    private readonly service: Service,
    private readonly commands: CommandProvider,
  ) {
    super(new AlarmNotifierStateModel());
  }

  /** Reads the setting on the next turn of the event loop, once the check box has set the entry. */
  start(): void {
    this.after(0, () => void this._initial());
  }

  private entry(): CommandDTO {
    const command = this.commands.command;
    if (command === undefined) throw new UIException(ALARM_INVALID_COMMAND_TEXT);
    return command;
  }

  async _initial(): Promise<void> {
    await this.useService(async () => {
      const response = await this.service.isAlarmEnable(this.entry()._id);
      if (response.isFail || response.result === undefined) throw new UIException(response.message);
      await this.popLoadingAndSetState(this.state.copyWith({ state: new SuccessState(), isActive: response.result }));
    }, ALARM_CHECKING_TEXT);
  }

  /** On failure the box keeps showing what it showed before. */
  async toggle(value: boolean): Promise<void> {
    await this.useService(async () => {
      const response = await this.service.alarmSet(this.entry()._id, value);
      if (response.isFail || response.result === undefined) throw new UIException(response.message);
      await this.popLoadingAndSetState(this.state.copyWith({ state: new SuccessState(), isActive: response.result ? value : !value }));
    }, ALARM_APPLYING_TEXT);
  }
}

/** A fresh controller for each check box shown, out of use once it goes. */
export function useAlarmNotifier(): AlarmNotifier {
  const { service } = useDependencies();
  const commands = useAtomValue(commandProvider);
  return useController(() => new AlarmNotifier(service, commands), { start: (notifier) => notifier.start() });
}

export const alarmNotifierProvider = useAlarmNotifier;
