import { atom } from 'jotai';
import type { CommandDTO } from '../../../android_common/models/command_dto';

const EMPTY_CATALOGUE: readonly CommandDTO[] = Object.freeze([]);

/** Written only when a fetch succeeds, so after a failed one it still holds the last catalogue. */
export const _commandProvider = atom<readonly CommandDTO[]>(EMPTY_CATALOGUE);

export const commandProvider = atom((get) => get(_commandProvider));
