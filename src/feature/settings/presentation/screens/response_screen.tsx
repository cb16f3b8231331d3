import { IonIcon, IonSpinner } from '@ionic/react';
import { Page } from '../../../../core/common_ui/page';
import { arrowForwardOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { useDependencies } from '../../../../core/app_state/providers/dependencies_provider';
import { selectedDeviceStateProvider } from '../../../../core/app_state/providers/global_providers';
import { canPop, pop, replace } from '../../../../core/navigation';
import { Routes } from '../../../../core/routes';
import { historyCardLines, historyViewOf, type HistoryView } from '../../controller/response_history';
import * as T from '../settings_texts';
import '../settings.css';

export const RETRY_BUTTON = 'تلاش مجدد';

function goBack(): void {
  if (canPop()) pop();
  else replace(Routes.HomeScreen, undefined, 'back');
}

/** One request per opening (and per retry); an answer that comes after the screen has gone is dropped. */
function useHistory(imei: string | undefined): [HistoryView, () => void] {
  const { service } = useDependencies();
  const [attempt, setAttempt] = useState(0);
  // the answer of one attempt; any other attempt is still loading
  const [answer, setAnswer] = useState<{ attempt: number; view: HistoryView } | undefined>(undefined);
  useEffect(() => {
    if (imei === undefined) return;
    let live = true;
    service.getResponseList(imei).then(
      (envelope) => live && setAnswer({ attempt, view: historyViewOf(envelope) }),
      () => live && setAnswer({ attempt, view: historyViewOf(undefined) }),
    );
    return () => {
      live = false;
    };
  }, [service, imei, attempt]);
  const view: HistoryView = answer?.attempt === attempt ? answer.view : { kind: 'loading' };
  return [view, () => setAttempt((n) => n + 1)];
}

function HistoryBody({ view, retry }: { view: HistoryView; retry: () => void }) {
  switch (view.kind) {
    case 'loading':
      return (
        <div className="history__centre">
          <IonSpinner className="app-spinner history__spinner" name="crescent" aria-label="در حال دریافت اطلاعات" />
        </div>
      );
    case 'noAnswer':
      return (
        <div className="history__centre">
          <p className="history__message">{T.NO_INFORMATION_TEXT}</p>
        </div>
      );
    case 'message':
      return (
        <div className="history__centre" role="alert">
          <p className="history__message">{view.message}</p>
          <button type="button" className="app-button history__retry" onClick={retry}>
            {RETRY_BUTTON}
          </button>
        </div>
      );
    case 'list':
      return (
        <ul className="history__list">
          {view.records.map((record, i) => {
            const [title, exec, register, text] = historyCardLines(record);
            return (
              <li key={i} className="history-card">
                <p className="history-card__title">{title}</p>
                <p className="history-card__time" dir="rtl">{exec}</p>
                <p className="history-card__time" dir="rtl">{register}</p>
                <p className="history-card__text">{text}</p>
              </li>
            );
          })}
        </ul>
      );
  }
}

/** The commands sent to the selected device through the server, with their times and results. */
export function ResponseScreen() {
  // what the screen holds lives inside its page, which starts afresh at each opening
  return (
    <Page className="history" dir="rtl">
      <HistoryContent />
    </Page>
  );
}

function HistoryContent() {
  const device = useAtomValue(selectedDeviceStateProvider);
  const [view, retry] = useHistory(device?.imei);

  // Opened without the start-up load (a reload on this address): the start-up screen knows the way.
  useEffect(() => {
    if (device === undefined) replace(Routes.InitScreen);
  }, [device]);

  return (
    <>
      <header className="history__bar">
        <button type="button" className="history__back" onClick={goBack} aria-label="بازگشت">
          <IonIcon icon={arrowForwardOutline} aria-hidden="true" />
        </button>
        <h1 className="history__title">{T.HISTORY_TITLE}</h1>
        <span className="history__bar-end" />
      </header>
      <p className="history__device">
        {T.DEVICE_LABEL}
        {device?.name ?? ''}
      </p>
      <main className="history__body">{device !== undefined && <HistoryBody view={view} retry={retry} />}</main>
    </>
  );
}
