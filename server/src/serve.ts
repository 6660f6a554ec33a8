/**
 * Runs the backend together with the exported web app on one origin: `npm run serve`
 * (which builds the export first when needed). Settings are the backend's TAVRIK_*
 * variables, plus TAVRIK_WEB_DIR, the export folder to serve (default dist/).
 */
import path from 'node:path';

export const DEFAULT_WEB_DIR = path.resolve(__dirname, '..', '..', 'dist');

process.env.TAVRIK_WEB_DIR = path.resolve(process.env.TAVRIK_WEB_DIR?.trim() || DEFAULT_WEB_DIR);
// The backend's own start-up, which adds the web app when TAVRIK_WEB_DIR is set.
void import('./main');
