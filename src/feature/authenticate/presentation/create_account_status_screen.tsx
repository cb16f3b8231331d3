import { useEffect, useSyncExternalStore } from 'react';
import { useDependencies } from '../../../core/app_state/providers/dependencies_provider';
import { CustomButton } from '../../../core/common_ui/custom_button';
import { showIconDialog } from '../../../core/common_ui/dialogs';
import { useOverlays } from '../../../core/common_ui/overlay_host';
import { HeaderWidget } from '../../../core/common_ui/header_widget';
import { showMessageDialog } from '../../../core/common_ui/message_dialog';
import { useScreenSize } from '../../../core/context_extensions';
import { toFarsi } from '../../../core/extensions';
import { FailState, useNotifierState } from '../../../core/models/base_model';
import { useBackAction, useNavigation, type Navigation } from '../../../core/navigation';
import { Routes } from '../../../core/routes';
import { debugLog } from '../../../log';
import { colorVariables } from '../../../theme/colors';
import { supportTelUrl } from '../../initial/presentation/contact_bar';
import { CreateAccountErrorType, type CreateAccountNotifier } from '../controller/create_account_notifier';
import { createAccountProvider, useCreateAccountNotifier } from '../controller/create_account_provider';
import { progressSegments, STEP_HOLDERS, STEP_LABELS, StatusState, type ProgressNotifier, type RegistrationSteps, type StepHolder } from '../controller/registration_progress';
import './registration.css';

export const REGISTRATION_TITLE = 'ثبت نام';
export const PLEASE_WAIT = 'لطفا منتظر بمانید';
export const RETRY_BUTTON = 'تلاش مجدد';
export const SECOND_METHOD_BUTTON = 'فعالسازی به روش دوم';
export const BACK_BUTTON = 'بازگشت';
export const FAIL_ICON = 'assets/icons/fail.png';
export const SIMCARD_CHECKLIST =
  'لطفا موارد زیر را بررسی کنید\n    \n    سیمکارت دستگاه فعال باشد\n    سیمکارت دستگاه شارژ داشته باشد\n    در مکانی باشید که اپراتور آنتندهی مناسبی داشته باشد\n    شماره سیمکارت دستگاه را بررسی کنید که درست وارد شده باشد\n    اگر گوشی شما دو سیمکارت است، هر دو سیمکارت شارژ داشته باشد';
export const SERVER_HINT = 'در صورتی که قبلا ثبت نام نکردید \n    با واحد پشتیبانی تماس بگیرید';
/** The heading of the server's refusal; the server's own words are the dialog's message. */
export const SERVER_FAILED_TITLE = 'ثبت نام انجام نشد';
export const CONFIRM_BUTTON = 'تایید';
export const CANCEL_BUTTON = 'انصراف';
export const CALL_SUPPORT_BUTTON = 'تماس با پشتیبانی';

function useProgress(progress: ProgressNotifier): number {
  // subscribe is passed without its object, so it must work detached from progress and keep its
  // identity between renders; a new function each time would make React subscribe again. The
  // snapshot is a plain number, which lets React skip the redraw when the value is unchanged. The
  // third argument is the snapshot for server rendering and hydration.
  return useSyncExternalStore(progress.subscribe, () => progress.value, () => progress.value);
}

function useStep(steps: RegistrationSteps, step: StepHolder): StatusState {
  // Each row listens to the whole store but takes a snapshot of its own status alone. When one
  // step goes from start to done, its row redraws, while the others compare equal and ignore the
  // notice.
  return useSyncExternalStore(steps.subscribe, () => steps.get(step), () => steps.get(step));
}

function CustomProgressBarView({ progress }: { progress: ProgressNotifier }) {
  const value = useProgress(progress);
  const { width } = useScreenSize();
  // The number of bar pieces depends on the screen width as well as the value, so a resize redraws
  // the bar too. The pieces are keyed by index: going from 12 to 13 keeps the first twelve and
  // adds one. The value itself is shown as the percentage, so it has to lie between 0 and 100.
  const segments = progressSegments(width, value);
  return (
    <div className="registration-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={value} aria-label={PLEASE_WAIT}>
      <div className="registration-progress__value" dir="ltr">{`${toFarsi(String(value))}%`}</div>
      <div className="registration-progress__frame">
        {Array.from({ length: segments }, (_, i) => (
          <span key={i} className="registration-progress__segment" />
        ))}
      </div>
      <p className="registration-progress__wait" dir="rtl">{PLEASE_WAIT}</p>
    </div>
  );
}
const _CustomProgressBar = CustomProgressBarView;

function StatusMark({ status }: { status: StatusState }) {
  // There is no default branch, so a status added to StatusState needs its own case here, or its
  // row is left without a mark. A step that has not begun returns null, leaving the mark's place
  // empty beside the label.
  switch (status) {
    case StatusState.none:
      return null;
    case StatusState.start:
      return (
        <svg viewBox="0 0 15 15" className="registration-step__spinner" role="img" aria-label="در حال انجام">
          <circle cx="7.5" cy="7.5" r="5.5" fill="none" strokeWidth="4" opacity="0.25" />
          <path d="M7.5 2 A5.5 5.5 0 0 1 13 7.5" fill="none" strokeWidth="4" strokeLinecap="round" />
        </svg>
      );
    case StatusState.done:
      return (
        <svg viewBox="0 0 15 15" className="registration-step__done" role="img" aria-label="انجام شد">
          <path d="M2 8 L6 12 L13 3" fill="none" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      );
    case StatusState.fail:
      return (
        <svg viewBox="0 0 15 15" className="registration-step__fail" role="img" aria-label="ناموفق">
          <path d="M3 3 L12 12 M12 3 L3 12" fill="none" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      );
  }
}

function StatusWidgetView({ steps, step }: { steps: RegistrationSteps; step: StepHolder }) {
  const status = useStep(steps, step);
  return (
    <li className="registration-step" data-status={status}>
      <span className="registration-step__mark">
        <StatusMark status={status} />
      </span>
      <span className="registration-step__label" dir="rtl">
        {STEP_LABELS[step]}
      </span>
    </li>
  );
}
const _StatusWidget = StatusWidgetView;

function closeScreen(navigation: Navigation): void {
  if (navigation.canPop()) navigation.pop();
  else navigation.replace(Routes.InitScreen, undefined, 'back');
}

function useFailureDialogs(notifier: CreateAccountNotifier): (message: string) => void {
  const { androidCommon } = useDependencies();
  const overlays = useOverlays();
  return (message) => {
    switch (notifier.state.errorType) {
      case undefined:
        showMessageDialog(overlays, notifier, false);
        return;
      case CreateAccountErrorType.simcard:
        showIconDialog(overlays, {
          title: message,
          subtitle: SIMCARD_CHECKLIST,
          iconAsset: FAIL_ICON,
          dismissible: false,
          buttons: [{ text: CONFIRM_BUTTON, onPressed: (dialog) => dialog.close(), bottomLeftRadius: 15, bottomRightRadius: 15 }],
        });
        return;
      case CreateAccountErrorType.server:
        showIconDialog(overlays, {
          title: SERVER_FAILED_TITLE,
          // the server's words first, then what to do about them
          content: (
            <>
              <p className="registration-dialog__message" dir="rtl">{message}</p>
              <p className="registration-dialog__hint" dir="rtl">{SERVER_HINT}</p>
            </>
          ),
          iconAsset: FAIL_ICON,
          dismissible: false,
          buttons: [
            { text: CANCEL_BUTTON, isSecondary: true, onPressed: (dialog) => dialog.close(), bottomRightRadius: 15 },
            {
              text: CALL_SUPPORT_BUTTON,
              bottomLeftRadius: 15,
              // The dialog stays open: the owner comes back to it after the call.
              onPressed: () => {
                androidCommon.openUrl(supportTelUrl()).catch((error: unknown) => debugLog('the dialler could not be opened', error));
              },
            },
          ],
        });
        return;
    }
  };
}

/** The device registration: each step's status, the progress, and after a failure the ways on. */
export default function CreateAccountStatusScreen() {
  const navigation = useNavigation();
  const notifier = useCreateAccountNotifier();
  const model = useNotifierState(notifier);
  const onFail = useFailureDialogs(notifier);
  const failed = model.state instanceof FailState;

  useEffect(() => {
    createAccountProvider.current = notifier;
    return () => {
      if (createAccountProvider.current === notifier) createAccountProvider.current = undefined;
    };
  }, [notifier]);
  // The run must not be left halfway by the back button; the buttons are the ways out.
  useBackAction(Routes.CreateAccountStatusScreen, () => undefined);

  return (
    <>
      <HeaderWidget
        title={REGISTRATION_TITLE}
        textDirection="ltr"
        provider={notifier}
        onFail={onFail}
        // the account is made and the signed-in app prepared: the registration is over
        onSuccess={() => navigation.clearAndPush(Routes.HomeScreen)}
        body={
          <div className="registration-status">
            <_CustomProgressBar progress={notifier.progress} />
            <ul className="registration-steps">
              {STEP_HOLDERS.map((step) => (
                <_StatusWidget key={step} steps={notifier.steps} step={step} />
              ))}
            </ul>
            <div className={failed ? 'registration-actions registration-actions--shown' : 'registration-actions'} inert={!failed} aria-hidden={!failed}>
              <CustomButton text={RETRY_BUTTON} onPressed={failed ? () => void notifier.createAccount() : undefined} />
              <CustomButton
                text={SECOND_METHOD_BUTTON}
                backgroundColor={colorVariables.background}
                textStyle={{ color: colorVariables.onBackground }}
                borderColor={colorVariables.primary}
                onPressed={failed ? () => navigation.push(Routes.ImeiScreen) : undefined}
              />
              <CustomButton
                text={BACK_BUTTON}
                backgroundColor={colorVariables.secondary}
                textStyle={{ color: colorVariables.onSecondary }}
                onPressed={failed ? () => closeScreen(navigation) : undefined}
              />
            </div>
          </div>
        }
      />
    </>
  );
}
