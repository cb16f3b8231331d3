import { AppIcon } from '../../../core/common_ui/app_icon';
import { useToast } from '../../../core/common_ui/toast';
import {
  addCircleOutline,
  chevronBackOutline,
  downloadOutline,
  fingerPrintOutline,
  keyOutline,
  lockClosedOutline,
  logOutOutline,
  timeOutline,
} from 'ionicons/icons';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { commandProvider } from '../../../core/app_state/providers/command_provider';
import { useDependencies } from '../../../core/app_state/providers/dependencies_provider';
import { _devicesProvider, cacheProvider, fingerPrintStateProvider, selectedDeviceStateProvider } from '../../../core/app_state/providers/global_providers';
import type { DeviceDTO } from '../../../android_common/models/device_dto';
import * as SP from '../controller/sms_password_controller';
import { CustomButton } from '../../../core/common_ui/custom_button';
import { CustomTextField } from '../../../core/common_ui/custom_text_field';
import { DialogState, MyDialog, MyDialogHandle } from '../../../core/common_ui/my_dialog';
import { useOverlays, type DialogHandle } from '../../../core/common_ui/overlay_host';
import { boundForDisplay } from '../../../core/display_text';
import { enToFa, toFarsi } from '../../../core/extensions';
import { useController } from '../../../core/models/base_model';
import { useNavigation } from '../../../core/navigation';
import { Routes } from '../../../core/routes';
import { TextController } from '../../../core/text_controller';
import { settings } from '../../../settings';
import { IMEI_LENGTH } from '../controller/imei_rule';
import { UserSettingController, type AddDeviceProblems } from '../controller/user_setting_controller';
import * as T from './settings_texts';
import './settings.css';

/** The snack bar after a changed password. */
export const PASSWORD_CHANGED_SNACK_MS = 3000;
/** The downloads' outcome stays this long at the bottom of the screen. */
export const SOUNDS_OUTCOME_SNACK_MS = 4000;
/** The IMEI of a unit has fifteen digits. */
const IMEI_MAX_LENGTH = IMEI_LENGTH;

/**
 * Colour of the buttons that merely leave a dialog, such as close and "no"; the buttons that carry
 * out an action keep the default colour.
 */
const SECONDARY = 'var(--ion-color-secondary)';

/**
 * The atom setters are handed to the controller so that it can publish new values without knowing
 * about React. Taking just the setters also means that this hook does not redraw the page when the
 * flag or the device list changes.
 */
function useUserSettingController(): UserSettingController {
  const { service, androidCommon } = useDependencies();
  const setFingerPrint = useSetAtom(fingerPrintStateProvider);
  const setDevices = useSetAtom(_devicesProvider);
  return useController(
    () => new UserSettingController({ service, androidCommon, webSite: settings.webSite, publishFingerPrint: setFingerPrint, publishDevices: setDevices }),
  );
}

/** Text controllers that live as long as the dialog that owns them. */
function useDialogTextControllers(count: number): TextController[] {
  // Wraps the whole list in one object with a single dispose, so that the hook can own any number
  // of text controllers as if they were one. The list is sized when it is built, so a caller
  // should pass a fixed count.
  const controllers = useController(() => {
    const list = Array.from({ length: count }, () => new TextController());
    return { list, dispose: () => list.forEach((c) => c.dispose()) };
  });
  return controllers.list;
}

/** The name and the mobile as the start-up load found them; the device count follows an added device. */
function AccountCard() {
  const cache = useAtomValue(cacheProvider);
  // The published list wins, then the cached one, then an empty one. Because of ??, a published
  // empty list counts as an answer and shows 0. With nothing published and three cached devices
  // the card shows 3; once a list of four is published it shows 4.
  const devices = useAtomValue(_devicesProvider) ?? cache.data?.devices ?? [];
  // read once when built, not followed: a later change shows after the next start
  const [card] = useState(() => {
    // Missing parts become empty strings, so the card cannot show the word "undefined". With both
    // names missing, just the joining space reaches boundForDisplay.
    const user = cache.data?.user;
    return {
      name: boundForDisplay(`${user?.fName ?? ''} ${user?.lName ?? ''}`),
      mobile: toFarsi(boundForDisplay(user?.mobile ?? '')),
    };
  });
  return (
    <section className="account-card" aria-label="حساب کاربری">
      <p className="account-card__line">
        <span className="account-card__label">{T.NAME_LABEL}</span>
        <span>{card.name}</span>
      </p>
      <p className="account-card__line">
        <span className="account-card__label">{T.MOBILE_LABEL}</span>
        <span dir="ltr">{card.mobile}</span>
      </p>
      <p className="account-card__line">
        <span className="account-card__label">{T.DEVICE_COUNT_LABEL}</span>
        <span>{enToFa(devices.length)}</span>
      </p>
    </section>
  );
}

/**
 * What is passed as trailing takes the place of the chevron; null and undefined both keep the
 * chevron.
 */
function SettingRow({ icon, title, onTap, trailing, mirrored }: { icon: string; title: string; onTap: () => void; trailing?: ReactNode; mirrored?: boolean }) {
  return (
    <li className="setting-row">
      <button type="button" className="setting-row__button" onClick={onTap}>
        {/* an arrow of direction points the way right-to-left reading goes */}
        <AppIcon className={mirrored ? 'setting-row__icon setting-row__icon--mirrored' : 'setting-row__icon'} icon={icon} aria-hidden="true" />
        <span className="setting-row__title">{title}</span>
        {trailing ?? <AppIcon className="setting-row__chevron" icon={chevronBackOutline} aria-hidden="true" />}
      </button>
    </li>
  );
}

/** The fingerprint row: a tap anywhere on it flips the switch, which follows the stored flag at once. */
function FingerPrintSwitchWidget({ controller }: { controller: UserSettingController }) {
  // Anything other than true, including a flag not yet set, is shown as off, so the first tap then
  // asks for true. The widget keeps no state of its own: the switch moves when the atom changes,
  // not when it is tapped.
  const on = useAtomValue(fingerPrintStateProvider) === true;
  const setValue = (flag: boolean) => void controller.setFingerPrint(flag);
  return (
    <li className="setting-row">
      <button type="button" className="setting-row__button" role="switch" aria-checked={on} onClick={() => setValue(!on)}>
        <AppIcon className="setting-row__icon" icon={fingerPrintOutline} aria-hidden="true" />
        <span className="setting-row__title">{T.FINGERPRINT_ITEM}</span>
        <span className={on ? 'app-switch app-switch--on' : 'app-switch'} aria-hidden="true">
          <span className="app-switch__thumb" />
        </span>
      </button>
    </li>
  );
}

/** The dialog's close button under a result, so the user need not know that a tap outside closes it. */
function ResultCloseButton({ handle, dialog }: { handle: MyDialogHandle; dialog: DialogHandle }) {
  // The handle's state lives outside React, so it is read through a subscription. The subscribe
  // function is passed detached from the handle and must therefore work without being called as
  // its method.
  const read = () => handle.state;
  const state = useSyncExternalStore(handle.subscribe, read, read);
  // In the other states, such as the form or the loading phase, there is no result to close, so
  // nothing is drawn.
  if (state !== DialogState.success && state !== DialogState.error) return null;
  return (
    <div className="settings-dialog__result-actions">
      <CustomButton text={T.CLOSE_BUTTON} backgroundColor={SECONDARY} onPressed={() => dialog.close()} />
    </div>
  );
}

/**
 * Only undefined hides the line; an empty string would still draw an empty alert. Drawing the
 * element when a problem appears lets role="alert" announce it to screen readers.
 */
function FieldError({ id, text }: { id: string; text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <p id={id} className="settings-dialog__field-error" role="alert">
      {text}
    </p>
  );
}

function AddDeviceWidget({ controller, dialog }: { controller: UserSettingController; dialog: DialogHandle }) {
  const [nameCtrl, imeiCtrl] = useDialogTextControllers(2) as [TextController, TextController];
  const [handle] = useState(() => new MyDialogHandle());
  const [problems, setProblems] = useState<AddDeviceProblems | undefined>(undefined);
  const register = async () => setProblems(await controller.addDevice(handle, nameCtrl.text, imeiCtrl.text));
  return (
    <div className="settings-dialog" dir="rtl">
      <MyDialog handle={handle}>
        <div className="settings-dialog__form">
          <CustomTextField label={T.DEVICE_NAME_FIELD} controller={nameCtrl} textInputAction="next" onChanged={() => setProblems((p) => p && { ...p, name: undefined })} />
          <FieldError id="add-device-name-error" text={problems?.name} />
          <CustomTextField.numbers
            label={T.IMEI_FIELD}
            controller={imeiCtrl}
            maxLength={IMEI_MAX_LENGTH}
            textInputAction="done"
            onChanged={() => setProblems((p) => p && { ...p, imei: undefined })}
          />
          <FieldError id="add-device-imei-error" text={problems?.imei} />
          <CustomButton text={T.REGISTER_BUTTON} onPressed={() => void register()} />
        </div>
      </MyDialog>
      <ResultCloseButton handle={handle} dialog={dialog} />
    </div>
  );
}

function ChangePasswordWidget({ controller, dialog, onChanged }: { controller: UserSettingController; dialog: DialogHandle; onChanged: () => void }) {
  const navigation = useNavigation();
  const [oldPassCtrl, newPassCtrl] = useDialogTextControllers(2) as [TextController, TextController];
  const [handle] = useState(() => new MyDialogHandle());
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  const confirm = async () => {
    setRefusal(undefined);
    void handle.loading();
    const outcome = await controller.changePassword(oldPassCtrl.text, newPassCtrl.text);
    if (outcome === undefined) return;
    if (!outcome.changed) {
      // the form comes back with what was typed, and the server's reason under it
      await handle.initial();
      setRefusal(outcome.message);
      return;
    }
    onChanged();
    // signed out: the start-up screen leads to the sign-in
    dialog.close();
    navigation.clearAndPush(Routes.InitScreen);
  };
  return (
    <div className="settings-dialog" dir="rtl">
      <MyDialog handle={handle}>
        <div className="settings-dialog__form">
          <p className="settings-dialog__note">{T.CHANGE_PASSWORD_NOTE}</p>
          <CustomTextField label={T.CURRENT_PASSWORD_FIELD} controller={oldPassCtrl} masked autoComplete="current-password" textInputAction="next" onChanged={() => setRefusal(undefined)} />
          <CustomTextField label={T.NEW_PASSWORD_FIELD} controller={newPassCtrl} masked autoComplete="new-password" textInputAction="done" />
          <FieldError id="change-password-error" text={refusal} />
          <CustomButton text={T.CONFIRM_BUTTON} onPressed={() => void confirm()} />
        </div>
      </MyDialog>
    </div>
  );
}

/** The selected device's SMS password on this phone: one field, saved as typed (Persian digits read as Latin). */
function SmsPasswordWidget({ device, dialog }: { device: DeviceDTO; dialog: DialogHandle }) {
  const { service } = useDependencies();
  const controller = useController(() => new SP.SmsPasswordController(service));
  const [passwordCtrl] = useDialogTextControllers(1) as [TextController];
  const [handle] = useState(() => new MyDialogHandle());
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  const save = () => {
    setRefusal(undefined);
    void controller.save(handle, device, passwordCtrl.text, setRefusal);
  };
  return (
    <div className="settings-dialog" dir="rtl">
      <MyDialog handle={handle}>
        <div className="settings-dialog__form">
          <p className="settings-dialog__note">{SP.smsPasswordNote(boundForDisplay(device.name))}</p>
          <CustomTextField
            label={SP.SMS_PASSWORD_FIELD}
            controller={passwordCtrl}
            masked
            autoComplete="new-password"
            textInputAction="done"
            onChanged={() => setRefusal(undefined)}
          />
          <FieldError id="sms-password-error" text={refusal} />
          <CustomButton text={SP.SMS_PASSWORD_SAVE} onPressed={save} />
        </div>
      </MyDialog>
      <ResultCloseButton handle={handle} dialog={dialog} />
    </div>
  );
}

/**
 * Knows neither the controller nor the dialog; the callback from the page both starts the download
 * and closes the dialog.
 */
function DownloadSoundsWidget({ onDownload }: { onDownload: () => void }) {
  return (
    <div className="settings-dialog" dir="rtl">
      <div className="settings-dialog__form">
        <p className="settings-dialog__note">{T.DOWNLOAD_SOUNDS_NOTE}</p>
        <CustomButton text={T.DOWNLOAD_BUTTON} onPressed={onDownload} />
      </div>
    </div>
  );
}

function LogoutWidget({ controller, dialog }: { controller: UserSettingController; dialog: DialogHandle }) {
  const navigation = useNavigation();
  const yes = async () => {
    if ((await controller.logout()) !== true || !dialog.isOpen) return;
    dialog.close();
    navigation.clearAndPush(Routes.InitScreen);
  };
  return (
    <div className="settings-dialog" dir="rtl">
      <p className="settings-dialog__question">{T.LOGOUT_QUESTION}</p>
      <div className="settings-dialog__buttons">
        <CustomButton text={T.NO_BUTTON} backgroundColor={SECONDARY} onPressed={() => dialog.close()} />
        <CustomButton text={T.YES_BUTTON} onPressed={() => void yes()} />
      </div>
    </div>
  );
}

/** The account page: the card and the six account actions. */
export function UserSettingScreen() {
  const navigation = useNavigation();
  const controller = useUserSettingController();
  const store = useStore();
  const [presentToast] = useToast();
  const overlays = useOverlays();

  const showSoundsOutcome = (outcome: { total: number; failed: number }) =>
    void presentToast({ message: toFarsi(T.soundsOutcomeText(outcome)), duration: SOUNDS_OUTCOME_SNACK_MS, position: 'bottom', cssClass: 'app-snack-bar', color: outcome.failed === 0 ? 'primary' : 'danger' });
  const showPasswordChanged = () =>
    void presentToast({ message: T.PASSWORD_CHANGED_TEXT, duration: PASSWORD_CHANGED_SNACK_MS, position: 'bottom', cssClass: 'app-snack-bar', color: 'primary' });

  /**
   * A dialog that ignores a touch outside it in its first moment: the second click of the
   * double tap that opened it would otherwise close it at once.
   */
  const openSettled = (render: (dialog: DialogHandle) => ReactNode, label: string): DialogHandle => {
    const handle: DialogHandle = overlays.open(render, { label, onDismissRequest: controller.settledDismiss(() => handle.close()) });
    return handle;
  };

  const showAddDeviceDialog = () => openSettled((dialog) => <AddDeviceWidget controller={controller} dialog={dialog} />, T.ADD_DEVICE_ITEM);
  const showChangePasswordDialog = () =>
    openSettled((dialog) => <ChangePasswordWidget controller={controller} dialog={dialog} onChanged={showPasswordChanged} />, T.CHANGE_PASSWORD_ITEM);
  const downloadAlertSounds = () =>
    openSettled(
      (dialog) => (
        <DownloadSoundsWidget
          onDownload={() => {
            // the catalogue of this moment, not of when the page was built
            void controller.downloadAlertSounds(store.get(commandProvider)).then((outcome) => showSoundsOutcome(outcome));
            dialog.close();
          }}
        />
      ),
      T.DOWNLOAD_SOUNDS_ITEM,
    );
  const showSmsPasswordDialog = () => {
    const device = store.get(selectedDeviceStateProvider);
    if (device !== undefined) return openSettled((dialog) => <SmsPasswordWidget device={device} dialog={dialog} />, SP.SMS_PASSWORD_ITEM);
  };
  const showLogoutDialog = () => openSettled((dialog) => <LogoutWidget controller={controller} dialog={dialog} />, T.LOGOUT_ITEM);
  const row = (action: () => DialogHandle | void) => () => void controller.row(action);

  return (
    <div className="user-setting" dir="rtl">
      <AccountCard />
      <ul className="setting-list">
        <SettingRow icon={addCircleOutline} title={T.ADD_DEVICE_ITEM} onTap={row(showAddDeviceDialog)} />
        <SettingRow icon={keyOutline} title={T.CHANGE_PASSWORD_ITEM} onTap={row(showChangePasswordDialog)} />
        <SettingRow icon={lockClosedOutline} title={SP.SMS_PASSWORD_ITEM} onTap={row(showSmsPasswordDialog)} />
        <FingerPrintSwitchWidget controller={controller} />
        <SettingRow icon={downloadOutline} title={T.DOWNLOAD_SOUNDS_ITEM} onTap={row(downloadAlertSounds)} />
        <SettingRow icon={timeOutline} title={T.HISTORY_ITEM} onTap={row(() => navigation.push(Routes.ResponseScreen))} />
        <SettingRow icon={logOutOutline} title={T.LOGOUT_ITEM} onTap={row(showLogoutDialog)} mirrored />
      </ul>
    </div>
  );
}
