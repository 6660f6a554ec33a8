import appPages from './app-pages.json';

/**
 * The paths the web app answers as pages (its linking config's paths, the site root among
 * them). A browser navigation to one of these gets the app's page; any other request, and
 * a navigation to any other path, goes on to the API. Trailing slashes count: `/leaderboard`
 * is the leaderboard page, `/leaderboard/` the API's leaderboard.
 */
export const APP_PAGE_PATHS: readonly string[] = appPages;

const PAGES = new Set(APP_PAGE_PATHS);

export function isAppPagePath(pathname: string): boolean {
  return PAGES.has(pathname);
}

interface Preference {
  type: string;
  q: number;
}

function parseAccept(accept: string): Preference[] {
  return accept
    .split(',')
    .map((part) => {
      const [type = '', ...params] = part.trim().toLowerCase().split(';');
      const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const q = qParam === undefined ? 1 : Number(qParam.slice(2));
      return { type: type.trim(), q: Number.isFinite(q) ? q : 0 };
    })
    .filter((p) => p.type !== '');
}

function weightOf(prefs: Preference[], type: string): number {
  const [major] = type.split('/');
  const exact = prefs.find((p) => p.type === type);
  if (exact) return exact.q;
  const group = prefs.find((p) => p.type === `${major}/*`);
  if (group) return group.q;
  return prefs.find((p) => p.type === '*/*')?.q ?? 0;
}

/** True when an `Accept` header names HTML and ranks it above JSON. */
export function acceptPrefersHtml(accept: string | undefined): boolean {
  if (accept === undefined) return false;
  const prefs = parseAccept(accept);
  if (!prefs.some((p) => p.type === 'text/html')) return false;
  return weightOf(prefs, 'text/html') > weightOf(prefs, 'application/json');
}

type Headers = Record<string, string | string[] | undefined>;

function header(headers: Headers, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

/**
 * A browser loading a page, as opposed to the app calling the API: the fetch metadata says
 * so (`Sec-Fetch-Mode: navigate`), or, from a client that sends none, an Accept that
 * prefers HTML. An explicit other fetch mode (the app's own `fetch`) is never a page load.
 */
export function isPageNavigation(method: string, headers: Headers): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  const mode = header(headers, 'sec-fetch-mode');
  if (mode !== undefined) return mode.trim().toLowerCase() === 'navigate';
  return acceptPrefersHtml(header(headers, 'accept'));
}
