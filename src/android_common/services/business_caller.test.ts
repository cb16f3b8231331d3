/*
 * Pins how a thrown value becomes a failed envelope and how a successful envelope passes through
 * unchanged. A table pairs each thrown value with the failure class and user text it must give,
 * and one parameterized test runs all its rows. The separate cases cover a synchronous throw, a
 * success without a result, and the printed form of an envelope, where a secret must not show.
 */
import { describe, expect, it } from 'vitest';
import {
  CustomException,
  FailException,
  InputValidateException,
  DeviceOfflineException,
  MobileNotFound,
  NoInternetException,
  ResultException,
  ServerException,
  TokenNotFoundException,
  UIException,
} from '../models/exceptions';
import {
  CustomFailure,
  NoInternetFailure,
  NoTokenFailure,
  ServerFailure,
  DeviceOfflineFailure,
  UserNotExistsFailure,
  type FailureBase,
} from '../models/failures';
import { ResponseBase, Status } from '../models/response_base';
import { BusinessCallerImp } from './business_caller';

/**
 * The never[] parameters let a class with any constructor arguments fit, abstract ones included;
 * the table only passes it to toBeInstanceOf and constructs nothing.
 */
type FailureClass = abstract new (...args: never[]) => FailureBase;

/**
 * Many rows share CustomFailure, so the message column is what tells them apart. An empty
 * CustomException text is replaced by the unknown-error text, while a non-empty one is kept. Rows
 * that expect ServerFailure hold values outside ExceptionBase, whose own text must not reach the
 * user.
 */
const cases: { name: string; thrown: unknown; failure: FailureClass; message: string }[] = [
  { name: 'ServerException', thrown: new ServerException(), failure: CustomFailure, message: 'خطا در ارتباط با سرور' },
  { name: 'ResultException without text', thrown: new ResultException(), failure: CustomFailure, message: 'نتیجه یافت نشد' },
  { name: 'ResultException with text', thrown: new ResultException('دستگاه یافت نشد'), failure: CustomFailure, message: 'دستگاه یافت نشد' },
  { name: 'CustomException with empty text', thrown: new CustomException(''), failure: CustomFailure, message: 'خطای نامشخص رخ داده است' },
  { name: 'CustomException with text', thrown: new CustomException('رمز اشتباه'), failure: CustomFailure, message: 'رمز اشتباه' },
  { name: 'FailException', thrown: new FailException(), failure: CustomFailure, message: 'عملیات با شکست مواجه شد' },
  { name: 'InputValidateException', thrown: new InputValidateException('شناسه دستگاه معتبر نیست'), failure: CustomFailure, message: 'شناسه دستگاه معتبر نیست' },
  { name: 'an offline unit is its own failure, with its text', thrown: new DeviceOfflineException(), failure: DeviceOfflineFailure, message: 'دستگاه آفلاین است' },
  { name: 'MobileNotFound shows the user text', thrown: new MobileNotFound(), failure: UserNotExistsFailure, message: 'کاربری با این مشخصات وجود ندارد' },
  { name: 'TokenNotFoundException', thrown: new TokenNotFoundException(), failure: NoTokenFailure, message: 'توکن یافت نشد' },
  { name: 'NoInternetException', thrown: new NoInternetException(), failure: NoInternetFailure, message: 'اتصال به اینترنت برقرار نیست' },
  { name: 'UIException loses its text', thrown: new UIException('پیام صفحه'), failure: ServerFailure, message: 'خطای نامشخص رخ داده است' },
  { name: 'a parsing error', thrown: new SyntaxError('Unexpected token'), failure: ServerFailure, message: 'خطای نامشخص رخ داده است' },
  { name: 'a thrown non-error value', thrown: 'boom', failure: ServerFailure, message: 'خطای نامشخص رخ داده است' },
];

describe('BusinessCallerImp.handle', () => {
  const caller = new BusinessCallerImp();

  it.each(cases)('$name', async ({ thrown, failure, message }) => {
    // The type argument is given explicitly because an operation that only throws offers nothing
    // to infer it from.
    const envelope = await caller.handle<number>(async () => {
      throw thrown;
    });
    expect(envelope.status).toBe(Status.fail);
    expect(envelope.failure).toBeInstanceOf(failure);
    expect(envelope.message).toBe(message);
    expect(envelope.result).toBeUndefined();
    expect(envelope.hasFailure).toBe(true);
  });

  it('catches a throw at the very start of the operation', async () => {
    // This operation is not async, so it throws before any promise exists. It is still caught
    // because handle makes the call itself inside its try block.
    const envelope = await caller.handle<number>(() => {
      throw new FailException();
    });
    expect(envelope.message).toBe('عملیات با شکست مواجه شد');
  });

  it('passes a success through; an absent result is success without result', async () => {
    const envelope = await caller.handle(async () => ResponseBase.successWithResult<string>(undefined));
    // Success and having a result are separate facts: an undefined result leaves isSuccess true
    // but isSuccessWithResult false, so code that needs the value must check the latter.
    expect([envelope.isSuccess, envelope.hasResult, envelope.isSuccessWithResult]).toEqual([true, false, false]);
    expect(envelope.message).toBe('عملیات با موفقیت انجام شد');
    // The text is compared whole, spacing included, and an undefined result prints as null.
    expect(String(envelope)).toBe('T: null\nStatus: Status.success\nMessage:عملیات با موفقیت انجام شد\nFailure:null');
  });
});

describe('ResponseBase text form', () => {
  it('hides a secret result', () => {
    const envelope = ResponseBase.successWithResult('eyJhbGciOi.secret', { secret: true });
    // The secret option affects only the printed form; callers still read the full value from
    // result.
    expect(envelope.result).toBe('eyJhbGciOi.secret');
    // Looking for just the leading part means that a text form printing a shortened secret would
    // fail too.
    expect(String(envelope)).not.toContain('eyJhbGciOi');
  });
});
