import { describe, expect, it } from 'vitest';
import { CommandResponseDTO } from '../../../android_common/models/command_response_dto';
import { ResponseBase } from '../../../android_common/models/response_base';
import { CustomFailure } from '../../../android_common/models/failures';
import { DISPLAY_TEXT_LIMIT } from '../../../core/display_text';
import { historyCardOf, historyViewOf, ResponseHistoryController, type HistoryView } from './response_history';

// local times, as the record holds them after reading
const REGISTERED = new Date(2023, 2, 25, 8, 5, 9);
const EXECUTED = new Date(2023, 2, 25, 8, 5, 14);

describe('a history card', () => {
  it.each([
    {
      name: 'a full record: title, both times by name, reply',
      record: new CommandResponseDTO('قفل درها', REGISTERED, EXECUTED, 'درب ها قفل شد'),
      card: { title: 'قفل درها', registered: '۰۸:۰۵:۰۹ ۱۴۰۲/۰۱/۰۵', executed: '۰۸:۰۵:۱۴ ۱۴۰۲/۰۱/۰۵', text: 'درب ها قفل شد' },
    },
    {
      name: 'no execution time leaves that time empty',
      record: new CommandResponseDTO('قفل درها', REGISTERED, undefined, 'درب ها قفل شد'),
      card: { title: 'قفل درها', registered: '۰۸:۰۵:۰۹ ۱۴۰۲/۰۱/۰۵', executed: '', text: 'درب ها قفل شد' },
    },
  ])('$name', ({ record, card }) => {
    expect(historyCardOf(record)).toEqual(card);
  });

  it('shows a reply of a megabyte only up to the display bound', () => {
    const card = historyCardOf(new CommandResponseDTO('وضعیت', REGISTERED, EXECUTED, 'ش'.repeat(1_000_000)));
    expect(card.text.length).toBe(DISPLAY_TEXT_LIMIT + 1);
    expect(card.text.endsWith('…')).toBe(true);
  });
});

describe('what the history shows', () => {
  it.each<[string, ResponseBase<CommandResponseDTO[]> | undefined, HistoryView['kind']]>([
    ['a list', ResponseBase.successWithResult([new CommandResponseDTO('a', undefined, undefined, '')]), 'list'],
    ['an empty list is a success of its own', ResponseBase.successWithResult([]), 'empty'],
    ['a failure', ResponseBase.failure(new CustomFailure('خطای نامشخص رخ داده است')), 'message'],
    ['no answer', undefined, 'noAnswer'],
  ])('%s', (_, envelope, kind) => {
    expect(historyViewOf(envelope).kind).toBe(kind);
  });

  it('an earlier load answering late does not replace the later one', async () => {
    const answers: ((envelope: ResponseBase<CommandResponseDTO[]>) => void)[] = [];
    const controller = new ResponseHistoryController({ getResponseList: () => new Promise((resolve) => answers.push(resolve)) });
    const first = controller.load('1');
    const second = controller.load('1');
    answers[1]?.(ResponseBase.successWithResult([]));
    await second;
    answers[0]?.(ResponseBase.failure(new CustomFailure('x')));
    await first;
    expect(controller.view.kind).toBe('empty');
  });
});
