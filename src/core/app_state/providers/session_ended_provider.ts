import { atom } from 'jotai';

/**
 * True from the moment the server has ended the signed-in user's session until the user has
 * been led to the sign-in. Screens that show the server's pages (the map) show none meanwhile:
 * the server would only answer them with its "unauthorised" page.
 */
export const sessionEndedProvider = atom(false);
