/*
 * Checks what the command history shows, from single cards up to the controller's view. Cards are
 * built from a server record or a phone exchange at fixed times, with `now` passed in where the
 * age of a pending exchange matters. Next, server answers and phone logs are combined to see which
 * kind of view results. The last test drives the controller with a service whose answers are
 * released by hand, in reverse order of the requests.
 */
import { describe, expect, it } from 'vitest';
import { CommandResponseDTO } from '../../../android_common/models/command_response_dto';
import { ResponseBase } from '../../../android_common/models/response_base';
import { CustomFailure } from '../../../android_common/models/failures';
import { DISPLAY_TEXT_LIMIT } from '../../../core/display_text';
import { CommandLogEntryDTO, CommandLogOutcome, CommandRoad, SmsRoadReason } from '../../../android_common/models/command_log_entry_dto';
import { SmsStatus } from '../../../android_common/models/sms_status';
import { historyCardOf, historyViewOf, phoneCardOf, ResponseHistoryController, type HistoryView } from './response_history';

// local times, as the record holds them after reading
const REGISTERED = new Date(2023, 2, 25, 8, 5, 9);
/**
 * Five seconds after registration, so a card that swapped the two times would fail the comparison.
 */
const EXECUTED = new Date(2023, 2, 25, 8, 5, 14);

describe('a history card', () => {
  // 25 March 2023 is 5 Farvardin 1402, hence ۱۴۰۲/۰۱/۰۵ in the expected cards.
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
    // The one character beyond the limit is the ellipsis that marks the cut.
    expect(card.text.length).toBe(DISPLAY_TEXT_LIMIT + 1);
    expect(card.text.endsWith('…')).toBe(true);
  });
});

/**
 * The two keys serve different calls: the server's list is asked for by `imei`, the phone's log by
 * `id`.
 */
const DEVICE = { imei: '868683027612345', id: '7' };

/**
 * Pending by default, so the result text depends on `now` unless a test sets another outcome.
 */
function smsEntry(fields: Partial<ConstructorParameters<typeof CommandLogEntryDTO>[0]> = {}): CommandLogEntryDTO {
  return new CommandLogEntryDTO({
    id: '1',
    deviceId: DEVICE.id,
    commandId: 'lock',
    commandTitle: 'قفل درها',
    road: CommandRoad.sms,
    sentAt: REGISTERED,
    reason: SmsRoadReason.deviceOffline,
    outcome: CommandLogOutcome.pending,
    ...fields,
  });
}

describe('a card of an exchange the phone kept', () => {
  // Offsets count from 08:05:09, so a report at 2 seconds reads ۰۸:۰۵:۱۱ and one at 6 seconds
  // ۰۸:۰۵:۱۵.
  const sentPlus = (s: number) => new Date(REGISTERED.getTime() + s * 1000);
  it.each([
    {
      name: 'an SMS answered: its reason, each report with its time, the reply',
      entry: smsEntry({
        reports: [
          { status: SmsStatus.smsSent, at: sentPlus(2) },
          { status: SmsStatus.smsDelivered, at: sentPlus(6) },
        ],
        reply: { text: 'درب‌های خودرو قفل شد', at: sentPlus(20) },
        outcome: CommandLogOutcome.replied,
      }),
      now: sentPlus(30),
      card: {
        title: 'قفل درها',
        road: 'پیامک',
        reason: 'با پیامک فرستاده شد، چون دستگاه به سرور متصل نبود',
        sent: '۰۸:۰۵:۰۹ ۱۴۰۲/۰۱/۰۵',
        reports: ['پیامک ارسال شد (۰۸:۰۵:۱۱ ۱۴۰۲/۰۱/۰۵)', 'پیامک به دستگاه رسید (۰۸:۰۵:۱۵ ۱۴۰۲/۰۱/۰۵)'],
        result: 'پاسخ دستگاه: درب‌های خودرو قفل شد',
      },
    },
    {
      name: 'a server command whose reply never came: no SMS reason, an unknown result',
      entry: smsEntry({ road: CommandRoad.server, reason: undefined, outcome: CommandLogOutcome.unknown }),
      now: sentPlus(30),
      card: { title: 'قفل درها', road: 'اینترنت', reason: '', sent: '۰۸:۰۵:۰۹ ۱۴۰۲/۰۱/۰۵', reports: [], result: 'دستور به سرور رسید، اما پاسخی از دستگاه نیامد؛ نتیجه معلوم نیست' },
    },
  ])('$name', ({ entry, now, card }) => {
    // `now` has no effect on these two cards, as only a pending outcome is measured against it.
    expect(phoneCardOf(entry, now)).toEqual(card);
  });

  // A time that cannot be drawn comes back as an empty string, and the report then drops its
  // brackets too, rather than showing an empty pair.
  it('an exchange whose stored times the calendar cannot draw is still shown, its times left empty', () => {
    const card = phoneCardOf(
      smsEntry({ sentAt: new Date('9999-12-31T23:59:59Z'), reports: [{ status: SmsStatus.smsSent, at: new Date('0001-01-01T00:00:00Z') }] }),
      new Date(2023, 2, 25),
    );
    expect({ sent: card.sent, reports: card.reports }).toEqual({ sent: '', reports: ['پیامک ارسال شد'] });
  });

  // The stored outcome stays pending; only the shown text changes with age. The limit is two
  // minutes: 30 seconds still waits, ten minutes has given up, and exactly two minutes would still
  // wait.
  it('an exchange still pending long after its window was cut short: no reply came', () => {
    expect(phoneCardOf(smsEntry(), new Date(REGISTERED.getTime() + 30_000)).result).toBe('در انتظار پاسخ دستگاه');
    expect(phoneCardOf(smsEntry(), new Date(REGISTERED.getTime() + 10 * 60_000)).result).toBe('پاسخی از دستگاه دریافت نشد');
  });
});

describe('what the history shows', () => {
  const failure = ResponseBase.failure<CommandResponseDTO[]>(new CustomFailure('اتصال به اینترنت برقرار نیست'));
  // The last column is the expected `serverProblem`, which only a list can carry. A failure with
  // no phone records becomes a `message` view, so its column stays undefined although the failure
  // has a text.
  it.each<[string, ResponseBase<CommandResponseDTO[]> | undefined, CommandLogEntryDTO[], HistoryView['kind'], string | undefined]>([
    ['a list', ResponseBase.successWithResult([new CommandResponseDTO('a', undefined, undefined, '')]), [], 'list', undefined],
    ['an empty list is a success of its own', ResponseBase.successWithResult([]), [], 'empty', undefined],
    ['an empty server list beside SMS exchanges', ResponseBase.successWithResult([]), [smsEntry()], 'list', undefined],
    ['a failure', failure, [], 'message', undefined],
    ['a failure beside SMS exchanges still lists them, saying why the rest is missing', failure, [smsEntry()], 'list', 'اتصال به اینترنت برقرار نیست'],
    ['no answer', undefined, [], 'noAnswer', undefined],
  ])('%s', (_, envelope, phone, kind, serverProblem) => {
    const view = historyViewOf(envelope, phone);
    expect(view.kind).toBe(kind);
    // The check on `kind` is needed for the type as well: `serverProblem` exists only on the list
    // member of the union.
    expect(view.kind === 'list' ? view.serverProblem : undefined).toBe(serverProblem);
  });

  it('an earlier load answering late does not replace the later one', async () => {
    // Holds the resolver of each request in call order, so the test decides which one answers
    // first.
    const answers: ((envelope: ResponseBase<CommandResponseDTO[]>) => void)[] = [];
    const controller = new ResponseHistoryController({
      getResponseList: () => new Promise((resolve) => answers.push(resolve)),
      commandLogGet: async () => ResponseBase.successWithResult([]),
    });
    // Both loads reach the service before their first await, so `answers` already holds two
    // resolvers when the second request is answered.
    const first = controller.load(DEVICE);
    const second = controller.load(DEVICE);
    answers[1]?.(ResponseBase.successWithResult([]));
    await second;
    answers[0]?.(ResponseBase.failure(new CustomFailure('x')));
    await first;
    // The first load holds number 1 while the counter stands at 2, so its failure is dropped. Had
    // it been shown, the view would be `message`.
    expect(controller.view.kind).toBe('empty');
  });
});
