/*
 * Runs the sync benchmark to its end, then the imports benchmark.
 */
import { benchImports } from './imports';
import { benchSync } from './sync';

await benchSync();
await benchImports();
