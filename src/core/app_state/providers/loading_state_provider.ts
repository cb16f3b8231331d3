import { atom } from 'jotai';
import type { LoadingScreenState } from '../../common_ui/loading_screen';

/**
 * The command-progress overlay's current step, mirroring the command sender; absent when no
 * overlay should be shown. The home screen shows, updates or closes `LoadingScreen` by it.
 */
export const loadingStateProvider = atom<LoadingScreenState | undefined>(undefined);

// Dropped when nothing listens: a step left over from a screen that has gone must not
// reappear when the next one starts listening.
loadingStateProvider.onMount = (set) => () => set(undefined);
