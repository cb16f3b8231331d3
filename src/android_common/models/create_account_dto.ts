import { latinDigits } from '../phone_number';

/** The account password: 100000 plus a value below this, so always six digits. */
const PASSWORD_BASE = 100_000;
const PASSWORD_SPAN = 899_999;

/**
 * A whole number from 0 up to but not including `span`, uniformly, from the platform's
 * cryptographically secure source. Rejection sampling keeps it uniform: taking the 32-bit
 * value modulo `span` would favour the low values.
 */
type RandomSource = (buffer: Uint32Array<ArrayBuffer>) => void;

const secureSource: RandomSource = (buffer) => {
  crypto.getRandomValues(buffer);
};

export function secureRandomBelow(span: number, random: RandomSource = secureSource): number {
  const range = 0x1_0000_0000;
  const limit = range - (range % span);
  const buffer = new Uint32Array(1);
  for (;;) {
    random(buffer);
    const value = buffer[0] ?? 0;
    if (value < limit) return value % span;
  }
}

/** A new account password; it travels once, in the registration request, and is kept nowhere. */
export function generateAccountPassword(random?: RandomSource): string {
  return String(PASSWORD_BASE + secureRandomBelow(PASSWORD_SPAN, random));
}

function twoDigits(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The local date-time as ISO 8601 text without a zone, e.g. 1991-03-21T00:00:00.000. */
export function localIsoString(date: Date): string {
  return (
    `${twoDigits(date.getFullYear(), 4)}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}` +
    `T${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}.${twoDigits(date.getMilliseconds(), 3)}`
  );
}

export interface CreateAccountFields {
  username: string;
  mobile: string;
  imei: string;
  termsAccepted: boolean;
  name: string;
  familyName: string;
  birthDate: Date | undefined;
  nationalCode: string;
}

/**
 * The registration record of a new owner. The password is generated here and held in a
 * private field, so neither the record's text form nor its JSON shows it; only the
 * registration form carries it.
 */
export class CreateAccountDTO {
  readonly username: string;
  readonly mobile: string;
  readonly imei: string;
  readonly termsAccepted: boolean;
  readonly name: string;
  readonly familyName: string;
  readonly birthDate: Date | undefined;
  readonly nationalCode: string;
  readonly #password: string;

  constructor(fields: CreateAccountFields, password: string = generateAccountPassword()) {
    this.username = fields.username;
    this.mobile = fields.mobile;
    this.imei = fields.imei;
    this.termsAccepted = fields.termsAccepted;
    this.name = fields.name;
    this.familyName = fields.familyName;
    this.birthDate = fields.birthDate;
    this.nationalCode = fields.nationalCode;
    this.#password = password;
  }

  get password(): string {
    return this.#password;
  }

  /** The body of POST "/auth/register"; its numbers in Latin digits, the only ones the server reads. */
  toJsonForRegisterUser(): Record<string, string> {
    const mobile = latinDigits(this.mobile);
    return {
      IMEI: latinDigits(this.imei),
      username: latinDigits(this.username),
      password: this.#password,
      mobile,
      userPhoneNumber: mobile,
    };
  }

  /** The body of PUT "/auth/register". */
  toJsonForProfile(): Record<string, string | null> {
    return {
      mobile: latinDigits(this.mobile),
      fName: this.name,
      lName: this.familyName,
      idCode: latinDigits(this.nationalCode),
      birthdate: this.birthDate === undefined ? null : localIsoString(this.birthDate),
    };
  }

  toString(): string {
    return `CreateAccountDTO(${this.username})`;
  }
}
