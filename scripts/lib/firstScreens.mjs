import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The screens a visit can open with that are files of their own: the dashboard, for a
 * stored session (sign-in is part of the entry).
 */
export const FIRST_SCREENS = ['HomeScreen'];
const SCRIPTS = '_expo/static/js/web';

/**
 * Adds a preload link for each first screen's file to the exported page, so it arrives
 * along with the entry instead of after start-up has read the session; it is run only when
 * the session needs it. Returns the files linked.
 */
export function preloadFirstScreens(outDir) {
  const page = path.join(outDir, 'index.html');
  const files = readdirSync(path.join(outDir, SCRIPTS)).filter((name) =>
    FIRST_SCREENS.some((screen) => name.startsWith(`${screen}-`) && name.endsWith('.js')),
  );
  const html = readFileSync(page, 'utf8');
  const firstScript = html.indexOf('<script src=');
  if (files.length === 0 || firstScript < 0) return [];
  const links = files
    .map((name) => `<link rel="preload" as="script" href="/${SCRIPTS}/${name}" />`)
    .join('');
  writeFileSync(page, html.slice(0, firstScript) + links + html.slice(firstScript));
  return files;
}
