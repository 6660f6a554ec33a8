import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const SPLASH_LOGO = '<img src="/icons/icon-192.png"';

/**
 * Writes the splash's logo into the page as a data URL, so that it is drawn with the page's
 * first paint rather than whenever its file arrives among the scripts (a logo that arrived
 * after the app had taken over was never drawn at all). Returns whether it was found.
 */
export function inlineSplashLogo(outDir) {
  const page = path.join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes(SPLASH_LOGO)) return false;
  const png = readFileSync(path.join(outDir, 'icons', 'icon-192.png')).toString('base64');
  writeFileSync(page, html.replace(SPLASH_LOGO, `<img src="data:image/png;base64,${png}"`));
  return true;
}
