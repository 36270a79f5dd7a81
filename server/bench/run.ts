/*
 * Runs the sync benchmark and waits for it to finish.
 */
import { benchSync } from './sync';

await benchSync();
