/** The send and delivery reports of an SMS sent through the native layer. */
export enum SmsStatus {
  smsSent = 'smsSent',
  genericFailure = 'genericFailure',
  noService = 'noService',
  nullPdu = 'nullPdu',
  radioOff = 'radioOff',
  smsDelivered = 'smsDelivered',
  smsNotDelivered = 'smsNotDelivered',
  none = 'none',
}

const BY_TEXT: Readonly<Record<string, SmsStatus>> = {
  SMS_SENT: SmsStatus.smsSent,
  GENERIC_FAILURE: SmsStatus.genericFailure,
  NO_SERVICE: SmsStatus.noService,
  NULL_PDU: SmsStatus.nullPdu,
  RADIO_OFF: SmsStatus.radioOff,
  SMS_DELIVERED: SmsStatus.smsDelivered,
  SMS_NOT_DELIVERED: SmsStatus.smsNotDelivered,
};

/** Reads a status text of the send channel; any other or absent value is `none`. */
export function smsStatusFrom(value: unknown): SmsStatus {
  if (typeof value !== 'string' || !Object.hasOwn(BY_TEXT, value)) return SmsStatus.none;
  return BY_TEXT[value] ?? SmsStatus.none;
}
