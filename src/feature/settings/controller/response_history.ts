import type { CommandResponseDTO } from '../../../android_common/models/command_response_dto';
import type { ResponseBase } from '../../../android_common/models/response_base';

/** A card's four lines, one under the other, without labels; an absent time keeps its (empty) line. */
export function historyCardLines(record: CommandResponseDTO): [string, string, string, string] {
  return [record.commandTitle, record.persianExecDate, record.persianRegisterDate, record.text];
}

/** What the history screen shows in place of the list. */
export type HistoryView =
  | { kind: 'loading' }
  | { kind: 'noAnswer' }
  | { kind: 'list'; records: readonly CommandResponseDTO[] }
  | { kind: 'message'; message: string };

export function historyViewOf(envelope: ResponseBase<CommandResponseDTO[]> | undefined): HistoryView {
  if (envelope === undefined) return { kind: 'noAnswer' };
  if (envelope.isSuccessWithResult && envelope.result !== undefined) return { kind: 'list', records: envelope.result };
  return { kind: 'message', message: envelope.message };
}
