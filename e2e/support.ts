/**
 * What every browser journey needs: the URLs of the app and the backend, a Chromium
 * page at the phone's size, screenshots, and shortcuts to the backend for preparing
 * accounts. See e2e/README.md for a worked example.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';

export const VIEWPORT = { width: 390, height: 844 } as const;
export const ARTIFACTS_DIR = path.join(__dirname, 'artifacts');
/** A seeded user with history (every demo user has this password). */
export const DEMO_LOGIN = { email: 'demo@tavrik.app', password: 'ram108' } as const;

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
] as const;

export interface E2EUrls {
  /** The web export, e.g. http://127.0.0.1:41234 (no trailing slash). */
  appUrl: string;
  /** The backend the export was built against. */
  apiUrl: string;
}

/** The URLs global-setup.js published. */
export function e2eUrls(): E2EUrls {
  const appUrl = process.env.TAVRIK_E2E_APP_URL;
  const apiUrl = process.env.TAVRIK_E2E_API_URL;
  const stateFile = process.env.TAVRIK_E2E_STATE;
  if (appUrl && apiUrl) return { appUrl, apiUrl };
  if (stateFile && existsSync(stateFile)) {
    return JSON.parse(readFileSync(stateFile, 'utf8')) as E2EUrls;
  }
  throw new Error('No e2e URLs: run the journeys with `npm run test:e2e`.');
}

/** Debian's chromium: CHROMIUM_PATH, else `chromium` on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // Not this name.
    }
  }
  throw new Error('chromium is not installed: apt-get update && apt-get install -y chromium');
}

function fileSafe(name: string): string {
  return (
    name
      .replace(/[^A-Za-z0-9._-]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 120) || 'page'
  );
}

/** Saves a full-page PNG as e2e/artifacts/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${fileSafe(name)}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

export interface BrowserSession {
  context: BrowserContext;
  /** A new tab, opened at `route` of the app (default "/") once it has loaded. */
  newPage(route?: string): Promise<Page>;
  /** Uncaught errors and console errors seen on a page so far. */
  errorsOf(page: Page): string[];
  close(): Promise<void>;
}

/** Chromium with a fresh profile at 390 x 844; close it when done. */
export async function launchBrowser(): Promise<BrowserSession> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'tavrik-chromium-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS],
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'en-US',
  });
  const errors = new WeakMap<Page, string[]>();
  const track = (page: Page) => {
    const list: string[] = [];
    errors.set(page, list);
    page.on('pageerror', (error) => list.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') list.push(`console: ${message.text()}`);
    });
  };
  context.pages().forEach(track);
  context.on('page', track);

  return {
    context,
    async newPage(route = '/') {
      const page = await context.newPage();
      await page.goto(new URL(route, `${e2eUrls().appUrl}/`).toString(), { waitUntil: 'load' });
      return page;
    },
    errorsOf: (page) => errors.get(page) ?? [],
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Registers Jest hooks for a journey file: one browser for the file, and a screenshot
 * "FAILED-<test name>" of every open page when a test fails.
 *
 *   const browser = setupBrowser();
 *   it('...', async () => { const page = await browser.newPage('/login'); ... });
 */
export function setupBrowser(): Omit<BrowserSession, 'close'> {
  let session: BrowserSession | null = null;
  const current = () => {
    if (!session)
      throw new Error('setupBrowser(): the browser is not running (call it at file level)');
    return session;
  };

  beforeAll(async () => {
    session = await launchBrowser();
  });
  afterEach(async () => {
    const failed = (globalThis as { __tavrikFailedTest?: string | null }).__tavrikFailedTest;
    const pages = session?.context.pages() ?? [];
    if (failed) {
      for (const [i, page] of pages.entries()) {
        const suffix = pages.length > 1 ? `-${i + 1}` : '';
        await screenshot(page, `FAILED-${failed}${suffix}`).catch(() => undefined);
      }
    }
    // Each test starts with no tabs open; the profile (its storage) stays for the file.
    for (const page of pages) await page.close().catch(() => undefined);
  });
  afterAll(async () => {
    await session?.close();
    session = null;
  });

  return {
    get context() {
      return current().context;
    },
    newPage: (route) => current().newPage(route),
    errorsOf: (page) => current().errorsOf(page),
  };
}

// ---------------------------------------------------------------------------------
// The backend, called directly (to prepare accounts or check what a journey did).

export interface NewUser {
  name: string;
  email: string;
  mobile: string;
  password: string;
}

export interface ApiReply {
  status: number;
  body: unknown;
}

/** A JSON request to the backend; never throws for a status, the caller checks it. */
export async function callApi(
  method: 'GET' | 'POST',
  route: string,
  options: { body?: unknown; token?: string } = {},
): Promise<ApiReply> {
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const res = await fetch(`${e2eUrls().apiUrl}${route}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = text === '' ? null : JSON.parse(text);
  } catch {
    // Not JSON: keep the text.
  }
  return { status: res.status, body };
}

async function expectOk(reply: Promise<ApiReply>, what: string): Promise<Record<string, unknown>> {
  const { status, body } = await reply;
  if (status < 200 || status > 299) {
    throw new Error(`${what}: HTTP ${status} ${JSON.stringify(body)}`);
  }
  return body as Record<string, unknown>;
}

/** A user nobody has registered yet (unique e-mail per call). */
export function uniqueUser(prefix = 'writer'): NewUser {
  const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  return {
    name: `${prefix[0].toUpperCase()}${prefix.slice(1)} ${tag}`,
    email: `${prefix}.${tag}@example.com`,
    mobile: '9876543210',
    password: 'ram108',
  };
}

/** Registers (unverified); returns the new user id. */
export async function registerUser(user: NewUser): Promise<number> {
  const body = await expectOk(callApi('POST', '/users/register', { body: user }), 'register');
  return body.user_id as number;
}

/** The newest usable one-time code of an address (registration or reset), from /dev/otp. */
export async function readOtp(email: string): Promise<string> {
  const route = `/dev/otp?email=${encodeURIComponent(email)}`;
  const body = await expectOk(callApi('GET', route), 'read one-time code');
  return body.otp_code as string;
}

export async function verifyUser(email: string, code?: string): Promise<void> {
  const otp = code ?? (await readOtp(email));
  await expectOk(
    callApi('POST', '/users/verify_account', { body: { email, otp_code: otp } }),
    'verify',
  );
}

/** Signs in through the API; returns the access token. */
export async function signIn(email: string, password: string): Promise<string> {
  const body = await expectOk(
    callApi('POST', '/users/login', { body: { email, password } }),
    'sign in',
  );
  if (typeof body.access_token !== 'string') throw new Error(`sign in: ${JSON.stringify(body)}`);
  return body.access_token;
}

export interface ReadyUser {
  user: NewUser;
  userId: number;
  token: string;
}

/** Registered, verified and signed in through the API, ready for a journey. */
export async function createVerifiedUser(user: NewUser = uniqueUser()): Promise<ReadyUser> {
  const userId = await registerUser(user);
  await verifyUser(user.email);
  return { user, userId, token: await signIn(user.email, user.password) };
}

/** Posts `count` Rams for the user; returns the server's reply (total, today). */
export async function writeRams(ready: ReadyUser, count: number): Promise<Record<string, unknown>> {
  const raam_text = Array.from({ length: count }, () => 'Ram').join(', ');
  return expectOk(
    callApi('POST', '/tavrik/write', {
      body: { user_id: ready.userId, raam_text },
      token: ready.token,
    }),
    'write',
  );
}

/**
 * Makes the page start as on a device that has kept no last values (the dashboard's and
 * the counts' replies the app keeps per user): for journeys about the faces a cell shows
 * while it loads or fails, which kept values would otherwise cover.
 */
export async function forgetKeptValues(page: Page): Promise<void> {
  await page.addInitScript(() => {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('tavrik.lastValues.')) localStorage.removeItem(key);
    }
  });
}
