import { atom } from 'jotai';

/**
 * Whether the device being registered is the installer's own; the owner details form takes
 * it into its state when it opens, and the device registration reads it there.
 */
export const interperDeviceProvider = atom<boolean>(false);
