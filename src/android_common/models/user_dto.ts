/*
 * Holds the signed-in user's profile and converts it from and to JSON. The two readers each settle
 * the id in their own way, then share one private reader that collects the remaining keys in a
 * plain bag and passes it to the constructor. What `toJson` writes is the form `fromJson` reads
 * back, with the id under "id" where the server has "_id".
 */
import {
  asObject,
  isAbsent,
  optionalDateTime,
  optionalInt,
  optionalString,
  RecordFormatError,
  textOf,
  valueAt,
  type JsonObject,
} from './json_read';

/**
 * Writable, unlike the class's own fields, so that `read` can fill it key by key before the record
 * is made.
 */
interface UserFields {
  id?: string;
  company?: string;
  fName?: string;
  idCode?: string;
  lName?: string;
  mobile?: string;
  telephone?: string;
  zipCode?: string;
  address?: string;
  birthdate?: Date;
  accountBalance?: number;
}

/**
 * `read` and `equals` both go through this list, so a text field missing here would be neither
 * read nor compared. The constructor, `toJson` and `toString` name their fields one by one and
 * need a new field added separately.
 */
const TEXT_KEYS = ['company', 'fName', 'idCode', 'lName', 'mobile', 'telephone', 'zipCode', 'address'] as const;

/** The signed-in user's profile; every field may be absent. */
export class UserDTO {
  readonly id: string | undefined;
  readonly company: string | undefined;
  readonly fName: string | undefined;
  readonly idCode: string | undefined;
  readonly lName: string | undefined;
  readonly mobile: string | undefined;
  readonly telephone: string | undefined;
  readonly zipCode: string | undefined;
  readonly address: string | undefined;
  readonly birthdate: Date | undefined;
  readonly accountBalance: number | undefined;

  constructor(fields: UserFields = {}) {
    this.id = fields.id;
    this.company = fields.company;
    this.fName = fields.fName;
    this.idCode = fields.idCode;
    this.lName = fields.lName;
    this.mobile = fields.mobile;
    this.telephone = fields.telephone;
    this.zipCode = fields.zipCode;
    this.address = fields.address;
    // A copy, so nobody holding the caller's Date can change the record afterwards.
    this.birthdate = fields.birthdate === undefined ? undefined : new Date(fields.birthdate.getTime());
    this.accountBalance = fields.accountBalance;
  }

  /**
   * The answer of GET "/user": the id comes from "_id", whatever its type. An answer without
   * "_id" is no profile at all (`{}`, say), and must not replace the stored one.
   */
  static fromServerJson(json: unknown): UserDTO {
    const obj = asObject(json, 'user');
    if (isAbsent(obj, '_id')) throw new RecordFormatError('user."_id": missing');
    return UserDTO.read(obj, textOf(valueAt(obj, '_id')));
  }

  /** The stored form under "User". */
  static fromJson(json: unknown): UserDTO {
    const obj = asObject(json, 'stored user');
    // Unlike the server's answer, a stored record without an id is accepted and gives a profile
    // whose id is undefined.
    return UserDTO.read(obj, optionalString(obj, 'id', 'stored user'));
  }

  /**
   * The id comes from the caller because the two forms keep it under different keys; every other
   * key is the same in both.
   */
  private static read(obj: JsonObject, id: string | undefined): UserDTO {
    const fields: UserFields = { id };
    for (const key of TEXT_KEYS) fields[key] = optionalString(obj, key, 'user');
    fields.birthdate = optionalDateTime(obj, 'birthdate', 'user');
    fields.accountBalance = optionalInt(obj, 'accountBalance', 'user');
    return new UserDTO(fields);
  }

  /**
   * Absent fields are written as null, since JSON.stringify would drop undefined ones. The
   * birthdate goes out in UTC: midnight at +03:30 becomes 20:30Z of the day before, still the same
   * instant.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      company: this.company ?? null,
      fName: this.fName ?? null,
      idCode: this.idCode ?? null,
      lName: this.lName ?? null,
      mobile: this.mobile ?? null,
      telephone: this.telephone ?? null,
      zipCode: this.zipCode ?? null,
      address: this.address ?? null,
      birthdate: this.birthdate?.toISOString() ?? null,
      accountBalance: this.accountBalance ?? null,
    };
  }

  /**
   * Comparing constructors keeps a subclass instance unequal to a plain profile, whichever side is
   * asked. Birthdates are compared by their milliseconds, as two Date objects for one instant are
   * not `===`; two absent ones match as undefined.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof UserDTO) || other.constructor !== this.constructor) return false;
    return (
      this.id === other.id &&
      TEXT_KEYS.every((key) => this[key] === other[key]) &&
      this.birthdate?.getTime() === other.birthdate?.getTime() &&
      this.accountBalance === other.accountBalance
    );
  }

  /**
   * An absent field shows as null, which keeps it apart from an empty text, shown as nothing.
   */
  toString(): string {
    const show = (v: string | number | Date | undefined) => (v === undefined ? 'null' : v instanceof Date ? v.toISOString() : String(v));
    return (
      `UserDTO(id: ${show(this.id)}, company: ${show(this.company)}, fName: ${show(this.fName)}, ` +
      `idCode: ${show(this.idCode)}, lName: ${show(this.lName)}, mobile: ${show(this.mobile)}, ` +
      `telephone: ${show(this.telephone)}, zipCode: ${show(this.zipCode)}, address: ${show(this.address)}, ` +
      `birthdate: ${show(this.birthdate)}, accountBalance: ${show(this.accountBalance)})`
    );
  }
}
