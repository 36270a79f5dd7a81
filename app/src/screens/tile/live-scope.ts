/**
 * Whether the screen a tile belongs to is still there. A change often moves its own tile to another list
 * (an inbox to-do into "done today", a deadline to tomorrow), so the tile that started it may be gone
 * when the change returns while its screen, and the toast about it, still make sense.
 */
import { createContext } from 'react';

export type IsLive = () => boolean;

export const LiveScopeContext = createContext<IsLive | undefined>(undefined);
