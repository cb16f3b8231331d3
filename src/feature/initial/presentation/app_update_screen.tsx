import { IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { cacheStateProvider } from '../../../core/app_state/providers/global_providers';
import { CustomButton } from '../../../core/common_ui/custom_button';
import { HeaderWidget } from '../../../core/common_ui/header_widget';
import type { AndroidCommon } from '../../../android_common/android_common';
import { useDependencies } from '../../../core/app_state/providers/dependencies_provider';
import { debugLog } from '../../../log';
import { ContactBar } from './contact_bar';
import { isDownloadLink } from './download_link';
import './initial.css';

export const UPDATE_TITLE = 'بروزرسانی برنامه';
// Nothing downloads by itself: the text says what the user does, not that a download runs.
export const UPDATE_TEXT =
  'نسخه جدید برنامه منتشر شده است\nاز طریق دکمه زیر فایل نسخه جدید را دانلود کنید\nو پس از اتمام دانلود آن را نصب کنید\nبا تشکر';
export const NO_LINK_TEXT = 'نشانی دانلود نسخه جدید در دسترس نیست؛ لطفا با مرکز تماس تماس بگیرید';
export const DOWNLOAD_BUTTON = 'دانلود نسخه جدید';

/** Hands the installation file's address to another app (the browser or the download handler). */
function openLink(androidCommon: AndroidCommon, link: string): void {
  // Checked again here, where the link leaves the app, whatever the button showed.
  if (!isDownloadLink(link)) return;
  androidCommon.openUrl(link).catch((e: unknown) => debugLog('update: the link could not be opened', e));
}

/**
 * A new version is required. The link comes from the published start-up result; a page opened
 * without one (nothing published), or with a link that is not a safe download address, shows
 * the download button disabled rather than failing. There is no way on: the back button
 * leaves the app.
 */
export function AppUpdateScreen() {
  const { androidCommon } = useDependencies();
  const link = useAtomValue(cacheStateProvider)?.link;
  const canDownload = isDownloadLink(link);
  return (
    <IonPage>
      <HeaderWidget
        title={UPDATE_TITLE}
        textDirection="rtl"
        body={
          <div className="app-update">
            <div className="app-update__content">
              <p className="app-update__text">{UPDATE_TEXT}</p>
              {!canDownload && (
                <p className="app-update__text app-update__text--note" role="status">
                  {NO_LINK_TEXT}
                </p>
              )}
              <div className="app-update__button">
                <CustomButton text={DOWNLOAD_BUTTON} onPressed={canDownload ? () => openLink(androidCommon, link) : undefined} />
              </div>
            </div>
            <div className="app-update__spacer" />
            <ContactBar />
          </div>
        }
      />
    </IonPage>
  );
}
