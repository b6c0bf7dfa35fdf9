import { createContext } from 'react';

// Apart from the live hooks, so that the navigators, which set it, draw without the database's code.
/**
 * True where the live hooks hold what they last drew: the changes that come meanwhile draw nothing, and
 * all of them are drawn at once when it turns false again (a screen under another one need not follow
 * every write made on the screen above it). Reads stay live: whatever draws for another reason reads
 * the records as they are.
 */
export const LiveUpdatesHeld = createContext(false);
