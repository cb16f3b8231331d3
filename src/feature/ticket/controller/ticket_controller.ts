import { atom } from 'jotai';
import { UIException } from '../../../android_common/models/exceptions';
import { MessageDTO, TicketMessageDTO } from '../../../android_common/models/ticket_message_dto';
import type { Service } from '../../../android_common/service';
import { showFailDialog } from '../../../core/common_ui/dialogs';
import type { Overlays } from '../../../core/common_ui/overlay_host';
import { BaseController } from '../../../core/models/base_model';
import { TextController } from '../../../core/text_controller';

export const TICKET_NO_INTERNET_TEXT = 'اتصال به اینترنت برقرار نیست';
/** While the screen is open the conversation is asked for again this often, so a staff reply shows. */
export const TICKET_REFRESH_MS = 15_000;

/** The conversation most recently shown; none until the ticket screen has shown one. */
export const ticketListProvider = atom<TicketMessageDTO | undefined>(undefined);

/** The selected device's latest ticket: probe first, then the service; a failure as `UIException`. */
async function loadTicket(service: Pick<Service, 'hasInternet' | 'getTicket'>): Promise<TicketMessageDTO> {
  const online = await service.hasInternet();
  if (online.result !== true) throw new UIException(TICKET_NO_INTERNET_TEXT);
  const response = await service.getTicket();
  if (response.isSuccessWithResult) return response.result as TicketMessageDTO;
  throw new UIException(response.message);
}

/** What the screen's body shows. */
export type TicketView = { kind: 'loading' } | { kind: 'error'; error: unknown } | { kind: 'data'; record: TicketMessageDTO };

function sameMessage(a: MessageDTO, b: MessageDTO): boolean {
  return a.text === b.text && a.isUser === b.isUser && a.date.getTime() === b.date.getTime() && a.senderName === b.senderName;
}

/** Whether two answers hold the same conversation, so a refresh that brings nothing new redraws nothing. */
function sameConversation(a: TicketMessageDTO, b: TicketMessageDTO): boolean {
  return a.id === b.id && a.messages.length === b.messages.length && a.messages.every((m, i) => sameMessage(m, b.messages[i]!));
}

interface TicketDependencies {
  service: Pick<Service, 'hasInternet' | 'getTicket' | 'setTicket'>;
  /** keeps the conversation shown for the rest of the app */
  publish: (record: TicketMessageDTO) => void;
  /** the account holder's name, for a message of theirs shown before the server's copy comes */
  userName: () => string;
  /** where a refused message says so */
  overlays: Overlays;
  now?: () => Date;
}

const SEND = 'send';
const REFRESH = 'refresh';

/**
 * The ticket screen's controller: the conversation, asked for at the opening and again every
 * `TICKET_REFRESH_MS` while the screen is open, the message field and the send action. A sent
 * message joins the conversation at once; the field is cleared only once the server has taken
 * it, so a failed send leaves the user's text in place to try again.
 */
export class TicketController extends BaseController {
  readonly message = new TextController();
  private current: TicketView = { kind: 'loading' };
  /** each load's number; only the latest may change what is shown */
  private loads = 0;
  /** the load still out, if any */
  private loadOut: Promise<void> | undefined;

  constructor(private readonly deps: TicketDependencies) {
    super();
  }

  get view(): TicketView {
    return this.current;
  }

  /** The first load, then the quiet refreshes. */
  start(): void {
    void this.load();
    this.refreshWhileShown();
  }

  /** The screen is shown again (a kept page): asked for at once, and refreshed again from now on. */
  resume(): void {
    this.refresh();
    this.refreshWhileShown();
  }

  /** Settles once no load is out: the one in flight has ended, or there was none. */
  get settled(): Promise<void> {
    return this.loadOut ?? Promise.resolve();
  }

  /** The screen is left but kept: no refreshes until it is shown again. */
  pause(): void {
    this.hold(REFRESH, undefined);
  }

  private refreshWhileShown(): void {
    this.hold(
      REFRESH,
      this.every(TICKET_REFRESH_MS, () => this.refresh()),
    );
  }

  /**
   * A quiet load, unless one is still out: on a slow server a new load would throw away the
   * answer that is about to come, and the conversation would never be shown.
   */
  private refresh(): void {
    if (this.loadOut === undefined) void this.load({ quiet: true });
  }

  /**
   * Asks for the conversation. A quiet load (the periodic refresh) shows no spinner, and when it
   * fails the conversation on the screen stays: the next refresh tries again.
   */
  load(options: { quiet?: boolean } = {}): Promise<void> {
    const run = this.loadOnce(options);
    this.loadOut = run;
    void run.finally(() => {
      if (this.loadOut === run) this.loadOut = undefined;
    });
    return run;
  }

  private async loadOnce(options: { quiet?: boolean }): Promise<void> {
    const load = ++this.loads;
    if (!options.quiet) this.show({ kind: 'loading' });
    try {
      const record = await loadTicket(this.deps.service);
      if (load !== this.loads) return;
      const shown = this.current.kind === 'data' ? this.current.record : undefined;
      if (shown !== undefined && sameConversation(shown, record)) return;
      this.deps.publish(record);
      this.show({ kind: 'data', record });
    } catch (error) {
      if (load !== this.loads) return;
      if (options.quiet && this.current.kind === 'data') return;
      this.show({ kind: 'error', error });
    }
  }

  /** Sends `text` as it is (empty included) to the ticket, or opens a ticket when `ticketId` is empty. */
  send(ticketId: string, text: string): Promise<void> {
    return this.exclusive(SEND, async () => {
      const response = await this.deps.service.setTicket(ticketId, text);
      if (!this.mounted) return;
      if (!response.isSuccessWithResult) {
        showFailDialog(this.deps.overlays, (dialog) => dialog.close());
        return;
      }
      // Anything typed while the message was on its way stays.
      if (this.message.text === text) this.message.clear();
      if (this.current.kind === 'data') {
        const record = this.current.record;
        const mine = new MessageDTO(this.deps.userName(), text, (this.deps.now ?? (() => new Date()))(), true);
        // a load already on its way may predate the message: it is not to take it away again
        this.loads++;
        this.show({ kind: 'data', record: new TicketMessageDTO(record.id, [...record.messages, mine]) });
      }
      // the server's copy (and a first ticket's id) replaces the one shown
      await this.load({ quiet: true });
    });
  }

  private show(view: TicketView): void {
    if (!this.mounted) return;
    this.current = view;
    this.notify();
  }

  protected override onDispose(): void {
    this.message.dispose();
  }
}
