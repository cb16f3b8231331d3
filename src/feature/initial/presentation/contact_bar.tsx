import { toFarsi } from '../../../core/extensions';
import { settings } from '../../../settings';
import './initial.css';

export const CONTACT_CENTRE = 'مرکز تماس';
export const CONTACT_HOURS = '(ساعت 8 تا 24)';

/** "مرکز تماس", the support number and its hours, all in Persian digits. */
export function contactText(supportPhone: string = settings.supportPhone): string {
  return toFarsi(`${CONTACT_CENTRE} ${supportPhone} ${CONTACT_HOURS}`);
}

/** The support centre's band at the bottom of the update and phone sign-in screens. */
export function ContactBar() {
  return (
    <div className="contact-bar" dir="rtl">
      <span className="contact-bar__text">{contactText()}</span>
    </div>
  );
}
