import { atom } from 'jotai';
import { loadable } from 'jotai/utils';
import { UIException } from '../../../android_common/models/exceptions';
import type { TicketMessageDTO } from '../../../android_common/models/ticket_message_dto';
import type { Service } from '../../../android_common/service';
import { dependenciesProvider } from '../../../core/app_state/providers/dependencies_provider';
import { selectedDeviceStateProvider } from '../../../core/app_state/providers/global_providers';
import { showFailDialog, showLoadingDialog, showSuccessDialog } from '../../../core/common_ui/dialogs';
import { BaseController } from '../../../core/models/base_model';
import { TextController } from '../../../core/text_controller';

export const TICKET_NO_INTERNET_TEXT = 'اتصال به اینترنت برقرار نیست';

/** Each increment reloads the selected device's conversation. */
export const ticketRefreshProvider = atom(0);

/** The conversation most recently shown; none until the ticket screen has shown one. */
export const ticketListProvider = atom<TicketMessageDTO | undefined>(undefined);

/** The selected device's latest ticket: probe first, then the service; a failure as `UIException`. */
export async function loadTicket(service: Service): Promise<TicketMessageDTO> {
  const online = await service.hasInternet();
  if (online.result !== true) throw new UIException(TICKET_NO_INTERNET_TEXT);
  const response = await service.getTicket();
  if (response.isSuccessWithResult) return response.result as TicketMessageDTO;
  throw new UIException(response.message);
}

/**
 * The selected device's conversation. Recomputed when the reload counter or the selected
 * device changes; otherwise the last one stays, so reopening the screen shows it without a
 * request.
 */
export const ticketProvider = atom(async (get): Promise<TicketMessageDTO> => {
  get(ticketRefreshProvider);
  get(selectedDeviceStateProvider);
  return loadTicket(get(dependenciesProvider).service);
});

/** `ticketProvider` as loading, error or data, for the screen's body. */
export const ticketLoadableProvider = loadable(ticketProvider);

const SEND = 'send';

/**
 * The ticket screen's controller: the message field and the send action. The field is
 * cleared only once the server has taken the message, so a failed send leaves the user's
 * text in place to try again.
 */
export class TicketController extends BaseController {
  readonly message = new TextController();

  constructor(
    private readonly service: Service,
    /** reloads the conversation (the result dialogs' button) */
    private readonly reload: () => void,
  ) {
    super();
  }

  /** Sends `text` as it is (empty included) to the ticket, or opens a ticket when `ticketId` is empty. */
  send(ticketId: string, text: string): Promise<void> {
    return this.exclusive(SEND, async () => {
      const loading = this.mounted ? showLoadingDialog() : undefined;
      const response = await this.service.setTicket(ticketId, text);
      // Closed even when the screen has gone, or the dialog would stay over whatever is shown next.
      loading?.close();
      if (!this.mounted) return;
      const reloadAndClose = (dialog: { close(): void }) => {
        dialog.close();
        this.reload();
      };
      if (response.isSuccessWithResult) {
        // Anything typed while the message was on its way stays.
        if (this.message.text === text) this.message.clear();
        showSuccessDialog(reloadAndClose);
      } else {
        showFailDialog(reloadAndClose);
      }
    });
  }

  protected override onDispose(): void {
    this.message.dispose();
  }
}
