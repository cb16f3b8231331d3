import { describe, expect, it } from 'vitest';
import { CommandResponseDTO } from '../../../android_common/models/command_response_dto';
import { ResponseBase } from '../../../android_common/models/response_base';
import { CustomFailure } from '../../../android_common/models/failures';
import { historyCardLines, historyViewOf } from './response_history';

// local times, as the record holds them after reading
const REGISTERED = new Date(2023, 2, 25, 8, 5, 9);
const EXECUTED = new Date(2023, 2, 25, 8, 5, 14);

describe('a history card', () => {
  it.each([
    {
      name: 'a full record: title, execution time, registration time, reply',
      record: new CommandResponseDTO('قفل درها', REGISTERED, EXECUTED, 'درب ها قفل شد'),
      lines: ['قفل درها', '۰۸:۰۵:۱۴ ۱۴۰۲/۰۱/۰۵', '۰۸:۰۵:۰۹ ۱۴۰۲/۰۱/۰۵', 'درب ها قفل شد'],
    },
    {
      name: 'no execution time keeps an empty second line',
      record: new CommandResponseDTO('قفل درها', REGISTERED, undefined, 'درب ها قفل شد'),
      lines: ['قفل درها', '', '۰۸:۰۵:۰۹ ۱۴۰۲/۰۱/۰۵', 'درب ها قفل شد'],
    },
    {
      name: 'no reply text leaves the last line empty',
      record: new CommandResponseDTO('وضعیت', REGISTERED, EXECUTED, ''),
      lines: ['وضعیت', '۰۸:۰۵:۱۴ ۱۴۰۲/۰۱/۰۵', '۰۸:۰۵:۰۹ ۱۴۰۲/۰۱/۰۵', ''],
    },
  ])('$name', ({ record, lines }) => {
    expect(historyCardLines(record)).toEqual(lines);
  });
});

describe('what the history shows', () => {
  it('the list for a success, the message for a failure, the fixed text without an answer', () => {
    const records = [new CommandResponseDTO('a', undefined, undefined, '')];
    expect(historyViewOf(ResponseBase.successWithResult(records))).toEqual({ kind: 'list', records });
    expect(historyViewOf(ResponseBase.failure(new CustomFailure('عملیات با شکست مواجه شد')))).toEqual({ kind: 'message', message: 'عملیات با شکست مواجه شد' });
    expect(historyViewOf(undefined)).toEqual({ kind: 'noAnswer' });
  });
});
