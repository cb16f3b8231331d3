import type { AndroidCommon } from '../../android_common/android_common';
import type { CommandDTO } from '../../android_common/models/command_dto';
import { UIException } from '../../android_common/models/exceptions';
import type { Service } from '../../android_common/service';
import { useDependencies } from '../../core/app_state/providers/dependencies_provider';
import {
  BaseStateModel,
  BaseStateNotifier,
  SuccessState,
  useController,
  type BaseState,
  type BaseStateFields,
} from '../../core/models/base_model';
import { debugLog } from '../../log';
import { settings } from '../../settings';

export const ALARM_CHECKING_TEXT = 'در حال بررسی تنظیمات هشدار';
export const ALARM_APPLYING_TEXT = 'در حال اعمال تنظیمات هشدار';
export const ALARM_INVALID_COMMAND_TEXT = 'دستور انتخاب شده نامعتبر است';

export const ALARM_ON_TEXT = 'هشدار این رویداد روی گوشی پخش می‌شود';
export const ALARM_OFF_TEXT = 'هشدار این رویداد پخش نمی‌شود';

/** The sound file of an alert: where to fetch it and the name the alarm looks it up by. */
function alertSound(audio: string, webSite: string): { url: string; fileName: string } {
  return { url: `${webSite}${audio}`, fileName: audio.slice(audio.lastIndexOf('/') + 1) };
}

class AlarmNotifierStateModel extends BaseStateModel {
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

/**
 * Reads and switches the alarm of one catalogue entry (its alert SMS), for the selected device.
 * Switching it on also fetches the alert's sound file, so the alarm can play it.
 */
export class AlarmNotifier extends BaseStateNotifier<AlarmNotifierStateModel> {
  constructor(
    private readonly service: Service,
    private readonly androidCommon: Pick<AndroidCommon, 'downloadFile'>,
    private readonly command: CommandDTO | undefined,
    private readonly webSite: string = settings.webSite,
  ) {
    super(new AlarmNotifierStateModel());
  }

  /** Reads the setting on the next turn of the event loop, after the first frame of the box. */
  start(): void {
    this.after(0, () => void this._initial());
  }

  private entry(): CommandDTO {
    if (this.command === undefined) throw new UIException(ALARM_INVALID_COMMAND_TEXT);
    return this.command;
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
      const applied = response.result;
      if (applied && value) this.fetchSound();
      await this.popLoadingAndSetState(
        this.state.copyWith({
          state: new SuccessState(),
          isActive: applied ? value : !value,
          message: applied ? (value ? ALARM_ON_TEXT : ALARM_OFF_TEXT) : '',
        }),
      );
    }, ALARM_APPLYING_TEXT);
  }

  /** Not awaited: the host reports only the download's start, and the box need not wait for it. */
  private fetchSound(): void {
    const audio = this.command?.audio ?? '';
    if (audio === '') return;
    const { url, fileName } = alertSound(audio, this.webSite);
    this.androidCommon.downloadFile(url, fileName).catch((error: unknown) => debugLog('alert sound not fetched:', error));
  }
}

/** A fresh controller for each check box shown, out of use once it goes. */
export function useAlarmNotifier(entry: CommandDTO): AlarmNotifier {
  const { service, androidCommon } = useDependencies();
  return useController(() => new AlarmNotifier(service, androidCommon, entry), { start: (notifier) => notifier.start() });
}

export const alarmNotifierProvider = useAlarmNotifier;
