import { IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { selectedDeviceStateProvider, userStateProvider } from '../../../core/app_state/providers/global_providers';
import { HeaderWidget } from '../../../core/common_ui/header_widget';
import { push, replace } from '../../../core/navigation';
import { CustomButton } from '../../../core/common_ui/custom_button';
import { COMING_SOON_TEXT } from '../../placeholder/placeholder_screen';
import '../../placeholder/placeholder.css';
import { Routes } from '../../../core/routes';

export const HOME_TITLE = 'صفحه اصلی';
export const SUPPORT_BUTTON = 'پشتیبانی';

/**
 * Stands in for the home screen: it shows what the start-up load brought (the selected
 * device and the user) so that the way in can be seen to work.
 */
export function HomeScreen() {
  const device = useAtomValue(selectedDeviceStateProvider);
  const user = useAtomValue(userStateProvider);
  const userName = [user?.fName, user?.lName].filter((part) => part !== undefined && part !== '').join(' ');

  // Nothing loaded (opened without the start-up load): the start-up screen knows the way.
  useEffect(() => {
    if (device === undefined) replace(Routes.InitScreen);
  }, [device]);

  return (
    <IonPage>
      <HeaderWidget
        title={HOME_TITLE}
        textDirection="rtl"
        body={
          <div className="placeholder-screen">
            <dl className="placeholder-screen__facts">
              <dt>دستگاه</dt>
              <dd>{device?.name ?? ''}</dd>
              <dt>کاربر</dt>
              <dd>{userName}</dd>
            </dl>
            <p className="placeholder-screen__text">{COMING_SOON_TEXT}</p>
            {/* the way to the support conversation until the home screen's app bar has its button */}
            <CustomButton text={SUPPORT_BUTTON} onPressed={() => push(Routes.TicketWidget)} />
          </div>
        }
      />
    </IonPage>
  );
}
