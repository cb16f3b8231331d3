import { IonPage, IonSpinner } from '@ionic/react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect } from 'react';
import { cacheFutureProvider } from '../../../core/app_state/providers/cache_future_provider';
import { lateUpdateProvider } from '../../../core/app_state/providers/cache_load';
import { MyErrorWidget } from '../../../core/common_ui/my_error_widget';
import { useOverlays, type Overlays } from '../../../core/common_ui/overlay_host';
import { useNavigation } from '../../../core/navigation';
import { useDependencies } from '../../../core/app_state/providers/dependencies_provider';
import { useController, useControllerRedraw } from '../../../core/models/base_model';
import { InitFlow, type InitNotice } from './init_flow';

const NOTICES: readonly InitNotice[] = ['checking', 'slowServer', 'fingerprintFailed'];
import './initial.css';
import { Routes } from '../../../core/routes';

const CHECKING_TEXT = 'در حال بررسی اطلاعات اولیه';
const NO_INTERNET_TEXT = 'عدم اتصال به اینترنت\nدستورات از طریق پیامک ارسال خواهند شد';
const UNDERSTOOD_BUTTON = 'فهمیدم';
const SIGN_IN_AGAIN_BUTTON = 'ورود مجدد';
const SLOW_SERVER_TEXT = 'پاسخ سرور بیش از معمول طول می‌کشد\nلطفا کمی صبر کنید';
const FINGERPRINT_FAILED_TEXT = 'اثر انگشت شناسایی نشد\nدوباره انگشت خود را روی حسگر بگذارید یا با رمز عبور وارد شوید';
const PASSWORD_SIGN_IN_BUTTON = 'ورود با رمز عبور';

function showNoInternetDialog(overlays: Overlays, onUnderstood: () => void): void {
  overlays.open(
    (dialog) => (
      <div className="no-internet-notice" dir="rtl">
        <p className="no-internet-notice__text">{NO_INTERNET_TEXT}</p>
        <button
          type="button"
          className="no-internet-notice__button"
          onClick={() => {
            dialog.close();
            onUnderstood();
          }}
        >
          {UNDERSTOOD_BUTTON}
        </button>
      </div>
    ),
    { dismissible: false, label: 'عدم اتصال به اینترنت' },
  );
}

/**
 * The first route: runs the start-up load (afresh on every opening) and leads on from its
 * outcome. While it loads, and while it leads on, it shows the checking text.
 */
export function InitScreen() {
  const future = useAtomValue(cacheFutureProvider);
  const run = useSetAtom(cacheFutureProvider);
  const { biometric, service, liveStateFeed } = useDependencies();
  const navigation = useNavigation();
  const overlays = useOverlays();
  const store = useStore();
  const flow = useController(
    () =>
      new InitFlow(
        {
          // The start-up screen looks like the boot loader before it, so leaving it is the app's first
          // real change of screen: it comes at once, with no page animation to wait through.
          replace: (route) => navigation.replace(route, undefined, 'none'),
          // An update told late takes over the screen (the composition root opens it): the
          // route may not say so yet, and the flow must not lead on over it.
          isShown: () => navigation.currentRoute() === Routes.InitScreen && store.get(lateUpdateProvider) === undefined,
          showNoInternetDialog: (onUnderstood) => showNoInternetDialog(overlays, onUnderstood),
          releaseLiveState: () => liveStateFeed.releaseAhead(),
        },
        biometric,
        service,
      ),
  );

  useControllerRedraw(flow, () => NOTICES.indexOf(flow.notice));

  // The outcome is taken the moment the load publishes it (or at once, if it already has),
  // without waiting for this screen to be drawn again with it first. The flow leads on from
  // one outcome only once.
  useEffect(() => {
    const take = () => {
      const next = store.get(cacheFutureProvider);
      if (next.status === 'done') flow.handle(next.value);
    };
    take();
    return store.sub(cacheFutureProvider, take);
  }, [store, flow]);

  if (future.status === 'error') {
    return (
      <IonPage>
        <div className="init-screen__error">
          <MyErrorWidget
            error={future.error}
            onRetry={() => run('start')}
            extraButton={
              <button type="button" className="app-button" onClick={() => void flow.signInAgain()}>
                {SIGN_IN_AGAIN_BUTTON}
              </button>
            }
          />
        </div>
      </IonPage>
    );
  }

  if (flow.notice === 'fingerprintFailed') {
    return (
      <IonPage>
        <div className="init-screen" dir="rtl">
          <p className="init-screen__text init-screen__text--alert" role="alert">
            {FINGERPRINT_FAILED_TEXT}
          </p>
          <button type="button" className="app-button init-screen__button" onClick={() => flow.signInWithPassword()}>
            {PASSWORD_SIGN_IN_BUTTON}
          </button>
        </div>
      </IonPage>
    );
  }

  return (
    <IonPage>
      <div className="init-screen" dir="rtl" role="status" aria-busy="true">
        <IonSpinner className="init-screen__spinner" name="crescent" aria-label={CHECKING_TEXT} />
        <p className="init-screen__text">{CHECKING_TEXT}</p>
        {flow.notice === 'slowServer' && <p className="init-screen__text init-screen__text--note">{SLOW_SERVER_TEXT}</p>}
      </div>
    </IonPage>
  );
}
