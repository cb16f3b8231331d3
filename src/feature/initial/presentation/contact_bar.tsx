import type { MouseEvent } from 'react';
import { toFarsi } from '../../../core/extensions';
import { useDependencies } from '../../../core/app_state/providers/dependencies_provider';
import { debugLog } from '../../../log';
import { settings } from '../../../settings';
import './initial.css';

const CONTACT_CENTRE = 'مرکز تماس';
const CONTACT_HOURS = '(ساعت 8 تا 24)';

/** "مرکز تماس", the support number and its hours, all in Persian digits. */
function contactText(supportPhone: string = settings.supportPhone): string {
  return toFarsi(`${CONTACT_CENTRE} ${supportPhone} ${CONTACT_HOURS}`);
}

/** The dialler's address for the support number (Latin digits, no blanks). */
export function supportTelUrl(supportPhone: string = settings.supportPhone): string {
  return `tel:${supportPhone.replace(/[^0-9+]/g, '')}`;
}

/**
 * The support centre's band at the bottom of the update and phone sign-in screens. A tap opens
 * the phone's dialler on the number; the address is handed to the platform, since a WebView
 * does not follow "tel:" links by itself.
 */
export function ContactBar() {
  const { androidCommon } = useDependencies();
  const url = supportTelUrl();
  const call = (e: MouseEvent) => {
    e.preventDefault();
    androidCommon.openUrl(url).catch((error: unknown) => debugLog('the dialler could not be opened', error));
  };
  return (
    <a className="contact-bar" dir="rtl" href={url} onClick={call}>
      <span className="contact-bar__text">{contactText()}</span>
    </a>
  );
}
