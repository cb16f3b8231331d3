import type { CommandResponseDTO } from '../../../android_common/models/command_response_dto';
import type { ResponseBase } from '../../../android_common/models/response_base';
import type { Service } from '../../../android_common/service';
import { boundForDisplay } from '../../../core/display_text';
import { BaseController } from '../../../core/models/base_model';

/** The labels of a card's two times. */
export const REGISTERED_LABEL = 'ارسال: ';
export const EXECUTED_LABEL = 'اجرا: ';
export const EMPTY_HISTORY_TEXT = 'هنوز هیچ دستوری از طریق اینترنت به این دستگاه ارسال نشده است';

export interface HistoryCard {
  readonly title: string;
  /** when the server took the command; "" when the record has none */
  readonly registered: string;
  /** when the unit carried it out; "" when the record has none */
  readonly executed: string;
  readonly text: string;
}

/** What a card shows of a record: the server's texts bounded, the two times by name. */
export function historyCardOf(record: CommandResponseDTO): HistoryCard {
  return {
    title: boundForDisplay(record.commandTitle),
    registered: record.persianRegisterDate,
    executed: record.persianExecDate,
    text: boundForDisplay(record.text),
  };
}

/** What the history screen shows in place of the list. */
export type HistoryView =
  | { kind: 'loading' }
  | { kind: 'noAnswer' }
  | { kind: 'empty' }
  | { kind: 'list'; records: readonly CommandResponseDTO[] }
  | { kind: 'message'; message: string };

export function historyViewOf(envelope: ResponseBase<CommandResponseDTO[]> | undefined): HistoryView {
  if (envelope === undefined) return { kind: 'noAnswer' };
  if (envelope.isSuccessWithResult && envelope.result !== undefined) {
    return envelope.result.length === 0 ? { kind: 'empty' } : { kind: 'list', records: envelope.result };
  }
  return { kind: 'message', message: boundForDisplay(envelope.message) };
}

/**
 * The history screen's controller: one request per load (the screen's opening, a retry); an
 * answer of an earlier load, or one that comes after the screen has gone, is dropped.
 */
export class ResponseHistoryController extends BaseController {
  private current: HistoryView = { kind: 'loading' };
  private loads = 0;

  constructor(private readonly service: Pick<Service, 'getResponseList'>) {
    super();
  }

  get view(): HistoryView {
    return this.current;
  }

  async load(imei: string): Promise<void> {
    const load = ++this.loads;
    this.show({ kind: 'loading' });
    let view: HistoryView;
    try {
      view = historyViewOf(await this.service.getResponseList(imei));
    } catch {
      view = historyViewOf(undefined);
    }
    if (load === this.loads) this.show(view);
  }

  private show(view: HistoryView): void {
    if (!this.mounted) return;
    this.current = view;
    this.notify();
  }
}
