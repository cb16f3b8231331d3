import { useEffect, useRef, useState } from 'react';
import { CustomButton } from '../../../core/common_ui/custom_button';
import { CustomCheckBox } from '../../../core/common_ui/custom_check_box';
import { CustomTextField } from '../../../core/common_ui/custom_text_field';
import { DateTextBox } from '../../../core/common_ui/date_text_box';
import { showIconDialog } from '../../../core/common_ui/dialogs';
import { useOverlays, type Overlays } from '../../../core/common_ui/overlay_host';
import { HeaderWidget } from '../../../core/common_ui/header_widget';
import { useDependencies } from '../../../core/app_state/providers/dependencies_provider';
import { toFarsi } from '../../../core/extensions';
import { FocusNode } from '../../../core/focus_node';
import { useNotifierState, ValidationSuccessState, type BaseState } from '../../../core/models/base_model';
import { useNavigation } from '../../../core/navigation';
import { Routes } from '../../../core/routes';
import { TextController } from '../../../core/text_controller';
import { debugLog } from '../../../log';
import {
  useValidateAccountDataNotifier,
  type ValidateAccountDataNotifier,
  type ValidateAccountDataStateModel,
} from '../controller/validate_account_data_notifier';
import { TERMS_LABEL, termsPageUrl } from './terms_and_conditions_widget';
import './authenticate.css';

export const CREATE_ACCOUNT_TITLE = 'ثبت نام';
export const CREATE_ACCOUNT_HEADING = 'صدور سند مالکیت و فعال سازی گارانتی';
export const CONFIRM_TITLE = 'امکان ویرایش بعد از تایید وجود ندارد';
/**
 * Kept with Latin digits and converted where the dialog is built, unlike the IMEI label below,
 * which is converted once when the module loads.
 */
export const CONFIRM_SUBTITLE = 'در صورت عدم صحت مشخصات دستگاه بعد از 24 ساعت غیرفعال میشود';
export const CONFIRM_BUTTON = 'تایید';
export const EDIT_BUTTON = 'ویرایش';
export const BIRTH_DATE_INITIAL_YEAR = 1370;

export const LABELS = {
  name: 'نام',
  family: 'نام خانوادگی',
  nationalNo: 'کد ملی',
  birthDate: 'تاریخ تولد',
  ownerMobile: 'موبایل مالک (منطبق با کد ملی)',
  imei: toFarsi('شماره 15 رقمی دستگاه'),
} as const;

/** The entered details once more, before the account is made for good. */
function showConfirmation(overlays: Overlays, notifier: ValidateAccountDataNotifier, model: ValidateAccountDataStateModel): void {
  showIconDialog(overlays, {
    title: CONFIRM_TITLE,
    subtitle: toFarsi(CONFIRM_SUBTITLE),
    content: (
      <div className="account-confirmation">
        <p>{`${model.name} ${model.family}`}</p>
        <p>{toFarsi(model.nationalNo)}</p>
        <p>{toFarsi(model.shamsiBirthDate)}</p>
        <p>{toFarsi(model.ownerMobile)}</p>
        {/* the entry most easily mistyped, and the one that cannot be changed afterwards */}
        <p className="account-confirmation__imei">
          <bdi dir="ltr">{toFarsi(model.imei)}</bdi>
        </p>
      </div>
    ),
    buttons: [
      {
        text: CONFIRM_BUTTON,
        bottomRightRadius: 15,
        onPressed: (dialog) => {
          dialog.close();
          void notifier.creatAccount();
        },
      },
      { text: EDIT_BUTTON, isSecondary: true, bottomLeftRadius: 15, onPressed: (dialog) => dialog.close() },
    ],
  });
}

/**
 * The date sheet over the form; settles once it has closed: true when a date was chosen,
 * false when it was dismissed.
 */
function showDateSheet(overlays: Overlays, onSelected: (date: Date, text: string) => void): Promise<boolean> {
  let chosen = false;
  const sheet = overlays.open(
    (dialog) => (
      <div className="birth-date-sheet">
        <div className="birth-date-sheet__handle" />
        <DateTextBox
          initialYear={BIRTH_DATE_INITIAL_YEAR}
          onSelected={(date, text) => {
            chosen = true;
            onSelected(date, text);
            dialog.close();
          }}
        />
      </div>
    ),
    { dismissible: true, label: LABELS.birthDate },
  );
  return sheet.closed.then(() => chosen);
}

/**
 * The new owner's details: checked, shown once more for confirmation, then the account is
 * created and the home screen opens. Each entry keeps its own text; the controller holds
 * what the owner typed (digits in Latin form) for as long as the screen is open.
 */
export default function CreateAccountInfoScreen() {
  const navigation = useNavigation();
  const overlays = useOverlays();
  const notifier = useValidateAccountDataNotifier();
  const { androidCommon } = useDependencies();
  const model = useNotifierState(notifier);

  // The entries start from the state as it was when the screen was first drawn.
  const [entries] = useState(() => {
    const s = notifier.state;
    return {
      name: new TextController(s.name),
      family: new TextController(s.family),
      nationalNo: new TextController(toFarsi(s.nationalNo)),
      birthDate: new TextController(toFarsi(s.shamsiBirthDate)),
      ownerMobile: new TextController(toFarsi(s.ownerMobile)),
      imei: new TextController(toFarsi(s.imei)),
    };
  });
  const [birthFocus] = useState(() => new FocusNode());
  const [mobileFocus] = useState(() => new FocusNode());
  const sheetOpen = useRef(false);

  // Gaining the focus opens the sheet; the sheet takes the focus away while it is up, so a
  // closed sheet leaves nothing that could open it again at once.
  useEffect(() => {
    const stop = birthFocus.addListener(() => {
      if (!birthFocus.hasFocus || sheetOpen.current) return;
      sheetOpen.current = true;
      void showDateSheet(overlays, (date, text) => {
        notifier.birthDateTextChanged(date, text);
        entries.birthDate.setValue({ text: toFarsi(text), selection: { start: text.length, end: text.length } });
      }).then((chosen) => {
        sheetOpen.current = false;
        if (chosen) mobileFocus.requestFocus();
        else birthFocus.unfocus();
      });
    });
    return stop;
  }, [birthFocus, mobileFocus, notifier, entries, overlays]);

  const onStateChanged = (next: ValidateAccountDataStateModel, state: BaseState) => {
    if (state instanceof ValidationSuccessState) showConfirmation(overlays, notifier, next);
  };

  return (
    <HeaderWidget
      title={CREATE_ACCOUNT_TITLE}
      textDirection="rtl"
      provider={notifier}
      onStateChanged={onStateChanged}
      onSuccess={() => navigation.push(Routes.HomeScreen)}
      body={
        <div className="sign-in-form create-account-form">
          <p className="create-account-form__heading">{CREATE_ACCOUNT_HEADING}</p>
          <CustomTextField.numbersAndCharacters label={LABELS.name} controller={entries.name} onChanged={(t) => notifier.nameTextChanged(t)} />
          <CustomTextField.numbersAndCharacters label={LABELS.family} controller={entries.family} onChanged={(t) => notifier.familyTextChanged(t)} />
          <CustomTextField.numbers
            label={LABELS.nationalNo}
            controller={entries.nationalNo}
            convertNumbersToFarsi
            textInputAction="next"
            maxLength={10}
            onChanged={(t) => notifier.nationalNoTextChanged(t)}
          />
          <CustomTextField.numbers
            label={LABELS.birthDate}
            controller={entries.birthDate}
            readOnly
            textInputAction="next"
            focusNode={birthFocus}
          />
          <CustomTextField.numbers
            label={LABELS.ownerMobile}
            controller={entries.ownerMobile}
            convertNumbersToFarsi
            textInputAction="next"
            maxLength={11}
            focusNode={mobileFocus}
            onChanged={(t) => notifier.ownerMobileTextChanged(t)}
          />
          <CustomTextField.numbers
            label={LABELS.imei}
            controller={entries.imei}
            convertNumbersToFarsi
            maxLength={15}
            onChanged={(t) => notifier.imeiTextChanged(t)}
          />
          <CustomCheckBox
            label={TERMS_LABEL}
            value={model.termsAndConditions}
            onChanged={(v) => notifier.toggleTermsAndConditions(v)}
            onLabelTap={() => {
              androidCommon.openUrl(termsPageUrl()).catch((e: unknown) => debugLog('terms page not opened', e));
            }}
          />
          <CustomButton text={CONFIRM_BUTTON} onPressed={() => void notifier.validate()} />
        </div>
      }
    />
  );
}
