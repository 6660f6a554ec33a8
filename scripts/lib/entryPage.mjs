import { hintEntryCompile } from './compileHints.mjs';
import { preloadFirstScreens } from './firstScreens.mjs';

/**
 * What every export of the app gets beyond Expo's page, so the served build, the bench's and
 * the journeys' start alike: the dashboard's file preloaded, the entry compiled eagerly.
 */
export function shapeEntryPage(outDir) {
  preloadFirstScreens(outDir);
  hintEntryCompile(outDir);
}
