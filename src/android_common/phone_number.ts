/**
 * Phone numbers as the app compares them. A unit's SIM number is stored as the user or the
 * server wrote it ("09121234567", perhaps in Persian digits or with blanks), while the phone
 * reports an SMS sender in its own form, usually international ("+989121234567"). Both name
 * the same line when their national parts agree.
 */

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

/** Persian and Arabic-Indic digits as Latin ones; every other character unchanged. */
export function latinDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= PERSIAN_ZERO ? code - PERSIAN_ZERO : code - ARABIC_INDIC_ZERO);
  });
}

/**
 * The national part of a number: "+98912…", "0098912…", "98912…" (twelve digits) and
 * "0912…" all give "912…". Blanks, dashes and brackets are ignored. Anything else than a
 * number (a sender name such as "Pasban", an empty text) gives the empty text.
 */
export function nationalNumber(phone: string): string {
  const text = latinDigits(phone).trim();
  if (!/^\+?[0-9\s\-()]+$/.test(text)) return '';
  const digits = text.replace(/\D/g, '');
  if (digits.startsWith('0098')) return digits.slice(4);
  if (digits.startsWith('98') && digits.length === 12) return digits.slice(2);
  if (digits.startsWith('0')) return digits.slice(1);
  return digits;
}

/**
 * Whether two texts name the same sender: the same national number, or, for senders that are
 * names rather than numbers, the same text apart from case and surrounding blanks.
 */
export function samePhone(a: string, b: string): boolean {
  const na = nationalNumber(a);
  const nb = nationalNumber(b);
  if (na !== '' || nb !== '') return na === nb;
  const ta = a.trim().toLowerCase();
  return ta !== '' && ta === b.trim().toLowerCase();
}
