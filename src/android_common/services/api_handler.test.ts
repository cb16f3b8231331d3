/*
 * Exercises two pure helpers of the API layer without any network: the rule that turns an error
 * body into an exception, and the reading of a response header's first value. Responses are built
 * by hand through `answer`, and `failedWith` wraps one in an AxiosError of the kind the client
 * rejects with. Bodies go in as raw text or undefined, so the table can pin down the member order
 * that `JSON.parse` would lose.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { CustomException, ServerException } from '../models/exceptions';
import { RecordFormatError } from '../models/json_read';
import { firstHeader, messageRuleException } from './api_handler';

/**
 * One object can serve every response and error here, because neither helper reads the request
 * config.
 */
const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

function answer(status: number, data: unknown, headers: Record<string, string | string[]> = {}): AxiosResponse<unknown> {
  // `AxiosHeaders.from` gives the response a real header map, so `firstHeader` reads it through
  // the map's own case-blind `get` and not through the fallback for plain objects.
  return { status, statusText: '', data, headers: AxiosHeaders.from(headers), config };
}

function failedWith(status: number, body: unknown): AxiosError {
  // The AxiosError carries the `isAxiosError` mark that the rule looks for first; a plain Error
  // would give ServerException whatever the body said.
  return new AxiosError('Request failed', AxiosError.ERR_BAD_REQUEST, config, {}, answer(status, body));
}

describe('message rule', () => {
  // `unknown`: the body is not of the two-level shape, so the failure is an unknown error
  const cases: { name: string; body: unknown; message?: string; unknown?: true }[] = [
    { name: 'two levels with a first-member text', body: '{"error":{"message":"کاربر یافت نشد","code":12}}', message: 'کاربر یافت نشد' },
    { name: 'member names do not matter, white space is allowed', body: ' {\n "x" : { "y" :\t"رمز اشتباه است" } }', message: 'رمز اشتباه است' },
    { name: 'integer-like first key keeps its place', body: '{"404": {"msg": "یافت نشد"}, "a": "متن"}', message: 'یافت نشد' },
    { name: 'integer-like later key does not jump ahead', body: '{"a": {"msg": "اول"}, "1": {"msg": "دوم"}}', message: 'اول' },
    { name: 'integer-like later key inside the inner object', body: '{"e": {"m": "درست", "2": "نادرست"}}', message: 'درست' },
    {
      name: 'braces and escaped quotes inside texts',
      body: '{"k\\"}{": {"m": "یک \\"{نقل}\\" و [کروشه]"}, "z": 1}',
      message: 'یک "{نقل}" و [کروشه]',
    },
    { name: 'nested values after the text are skipped whole', body: '{"e": {"m": "ok", "n": {"d": [1, {"x": "}]"}]}}, "f": 2}', message: 'ok' },
    { name: 'empty inner text', body: '{"error":{"message":""}}' },
    { name: 'first member a text', body: '{"message":"خطا","error":{"message":"دیگر"}}', unknown: true },
    { name: 'first inner member a number', body: '{"error":{"code":5,"message":"خطا"}}' },
    { name: 'first inner member an object', body: '{"error":{"m":{"t":"خطا"}}}' },
    { name: 'first member an array', body: '{"error":["خطا"]}', unknown: true },
    { name: 'empty object', body: '{}', unknown: true },
    { name: 'empty inner object', body: '{"error":{}}' },
    { name: 'top-level array', body: '[{"m":"خطا"}]', unknown: true },
    { name: 'not JSON', body: '<html>502 Bad Gateway</html>', unknown: true },
    { name: 'truncated JSON', body: '{"error":{"message":"خطا"', unknown: true },
    { name: 'empty body', body: '' },
    { name: 'no body', body: undefined },
  ];

  // The integer-like keys matter because `JSON.parse` lists such keys first: `{"a": …, "1": …}`
  // would come back with "1" in front and yield "دوم", while scanning the text yields "اول".
  it.each(cases)('$name', ({ body, message, unknown }) => {
    const error = messageRuleException(failedWith(400, body));
    if (unknown) {
      expect(error).toBeInstanceOf(RecordFormatError);
    } else if (message === undefined) {
      // A row with neither `message` nor `unknown` lands here: the body is missing or empty, or
      // its first member is an object that offers no non-empty text.
      expect(error).toBeInstanceOf(ServerException);
    } else {
      expect(error).toBeInstanceOf(CustomException);
      expect(error.message).toBe(message);
    }
  });

  it('gives ServerException for failures without an answer and for errors outside the HTTP client', () => {
    // No response is passed as fifth argument, so there is no body to read and the rule stops
    // before it parses anything.
    const timeout = new AxiosError('timeout of 25000ms exceeded', AxiosError.ECONNABORTED, config, {});
    expect(messageRuleException(timeout)).toBeInstanceOf(ServerException);
    expect(messageRuleException(new SyntaxError('Unexpected token'))).toBeInstanceOf(ServerException);
    expect(messageRuleException('thrown text')).toBeInstanceOf(ServerException);
  });
});

describe('firstHeader', () => {
  it.each<{ name: string; headers: Record<string, string | string[]>; expected: string | undefined }>([
    { name: 'single value', headers: { 'x-auth-token': 'abc.def' }, expected: 'abc.def' },
    { name: 'repeated values joined by the client', headers: { 'x-auth-token': 'first, second' }, expected: 'first' },
    { name: 'array of values', headers: { 'x-auth-token': ['one', 'two'] }, expected: 'one' },
    { name: 'other case on the wire', headers: { 'X-Auth-Token': 'T' }, expected: 'T' },
    { name: 'missing header', headers: {}, expected: undefined },
  ])('$name', ({ headers, expected }) => {
    // For "first, second" the helper cuts at the comma and trims, giving "first"; an array is
    // reduced to its first element before that cut.
    expect(firstHeader(answer(200, '', headers), 'x-auth-token')).toBe(expected);
  });
});
