import type { CommandDTO } from './command_dto';

/**
 * A device model's catalogue together with where it came from, so the home screen can tell
 * the user when what they see is the stored copy and how old it is.
 */
export interface CommandCatalogue {
  readonly commands: CommandDTO[];
  /** true when the server could not be used and the stored copy is shown */
  readonly fromStore: boolean;
  /** when this model's catalogue was last fetched from the server and stored; absent when unknown */
  readonly serverLoadTime: Date | undefined;
}
