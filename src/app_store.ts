import { createStore } from 'jotai';

/** The process-wide state container, handed to the root `<Provider>`; tests make their own. */
export const store = createStore();
