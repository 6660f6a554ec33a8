/*
 * The journal as files: a writer sends a few texts, exports the journal from the drawer
 * as CSV and as JSON (downloads), makes a practice book of it (a PDF download, opened with
 * pdf-lib), then imports the JSON file into another browser profile of the same user,
 * whose journal was empty, and finds the entries there; a second import adds nothing, and
 * another user's file is refused.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PDFDocument } from 'pdf-lib';
import type { Download, Page } from 'playwright-core';

import {
  createVerifiedUser,
  launchBrowser,
  screenshot,
  setupBrowser,
  type BrowserSession,
  type ReadyUser,
} from './support';

const browser = setupBrowser();
const COMPOSER = 'Type Tavrik…';

let writer: ReadyUser;
let other: ReadyUser;
/**
 * Set by the first test and read by the import tests further down, so those cannot run alone or
 * before it.
 */
let jsonFile: string;

beforeAll(async () => {
  writer = await createVerifiedUser();
  other = await createVerifiedUser();
});

/**
 * Needs the login form on screen, and returns only once the app has moved to /home, so callers can
 * use the dashboard at once.
 */
async function signInThroughUi(page: Page, ready: ReadyUser) {
  await page.getByLabel('Email').fill(ready.user.email);
  await page.getByLabel('Password', { exact: true }).fill(ready.user.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL(/\/home$/, { timeout: 30_000 });
}

async function openDrawer(page: Page) {
  // After an entry the drawer slides shut before it can open again.
  await page.getByTestId('dashboard-drawer').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByTestId('dashboard-drawer').waitFor();
}

/** Runs `action` and returns the download it starts, saved, with its file name. */
async function downloadOf(
  page: Page,
  action: () => Promise<void>,
): Promise<{ name: string; path: string }> {
  // The wait for the download is registered before the action runs; the other way round, a quick
  // download could start with nobody listening.
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 60_000 }),
    action(),
  ]);
  // Playwright's path() resolves when the download has finished and points to a temporary file
  // with a generated name, so the name offered to the user is read separately. Playwright deletes
  // that file when its browser context closes, so this session must stay open while later tests
  // read the JSON export.
  const path = await (download as Download).path();
  return { name: download.suggestedFilename(), path };
}

async function exportAs(page: Page, format: 'CSV' | 'JSON') {
  await openDrawer(page);
  await screenshot(page, 'drawer-journal-entries');
  await page.getByRole('button', { name: 'Export journal' }).click();
  await page.getByRole('button', { name: format, exact: true }).waitFor();
  await page.waitForTimeout(400); // the dialog's fade-in
  await screenshot(page, 'export-dialog');
  return downloadOf(page, () => page.getByRole('button', { name: format, exact: true }).click());
}

/**
 * Returns once the file is handed to the page, not when the import is done: callers wait for the
 * message that tells the outcome.
 */
async function importFile(page: Page, file: string) {
  await openDrawer(page);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Import journal' }).click(),
  ]);
  await chooser.setFiles(file);
}

it('exports the written journal as CSV and JSON, and makes a practice book of it', async () => {
  const page = await browser.newPage('/login');
  await signInThroughUi(page, writer);
  await page.getByLabel('Write Tavrik — tap to open').click();
  const composer = page.getByLabel(COMPOSER);
  await composer.waitFor();
  await composer.click();
  // The composer turns the bare letters into words: "ramramram" is saved as "Ram, Ram, Ram" and
  // "ram" as "Ram", which makes the 4 Rams that the practice book counts below.
  for (const word of ['ramramram', 'ram']) {
    for (const key of word) await page.keyboard.press(key);
    await page.keyboard.press('Enter');
    await page.getByText('Tavrik saved.').first().waitFor();
  }
  // The first entry's saved message may still be showing when the second is sent, and would
  // satisfy that wait too. Two tiles in the history show that both entries arrived before the
  // export.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="history-tile"]').length >= 2,
  );
  await page.goBack();
  await page.waitForURL(/\/home$/);

  const csv = await exportAs(page, 'CSV');
  expect(csv.name).toMatch(/^tavrik-journal-\d{4}-\d\d-\d\d\.csv$/);
  const rows = readFileSync(csv.path, 'utf8').split('\r\n');
  expect(rows[0]).toBe('time,text,rams');
  // Only the two rows after the header are compared, so whatever follows the last line break does
  // not matter. The first text is quoted because it contains commas; the second needs no quotes.
  expect(rows.slice(1, 3)).toEqual([
    expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d,"Ram, Ram, Ram",3$/),
    expect.stringMatching(/,Ram,1$/),
  ]);
  await page.getByText('Exported 2 entries as CSV.').waitFor();

  const json = await exportAs(page, 'JSON');
  jsonFile = json.path;
  const file = JSON.parse(readFileSync(json.path, 'utf8'));
  // toMatchObject lets extra fields pass, such as the entries' times, but the array must have
  // exactly these two entries in the order they were written.
  expect(file).toMatchObject({
    format: 'tavrik-journal',
    version: 1,
    user: { id: writer.userId, name: writer.user.name },
    entries: [{ text: 'Ram, Ram, Ram' }, { text: 'Ram' }],
  });

  await openDrawer(page);
  await page.getByRole('button', { name: 'Make practice book' }).click();
  await page.waitForURL(/\/practice-book$/);
  await page.getByText('4 Rams: the book will have 2 pages.').waitFor();
  await page.getByRole('button', { name: 'राम in Devanagari' }).click();
  await screenshot(page, 'practice-book-screen');
  const book = await downloadOf(page, () =>
    page.getByRole('button', { name: 'Make practice book' }).click(),
  );
  expect(book.name).toMatch(/^tavrik-practice-book-\d{4}-\d\d-\d\d\.pdf$/);
  const pdf = await PDFDocument.load(readFileSync(book.path));
  // One grid page holds the 4 Rams, and the cover is the other page.
  expect(pdf.getPageCount()).toBe(2);
  expect(pdf.getTitle()).toBe(`Practice book: ${writer.user.name}`);
  expect(pdf.getSubject()).toMatch(/, 4 Rams$/);
  await page.getByText('Your practice book is ready: 2 pages.').waitFor();
  expect(browser.errorsOf(page)).toEqual([]);
});

describe('in another browser profile of the same user', () => {
  // One profile serves all the tests of this block, and they build on each other: the first signs
  // the writer in, the second starts at /home still signed in, and the last logs out.
  let second: BrowserSession;
  beforeAll(async () => {
    second = await launchBrowser();
  });
  afterAll(async () => {
    await second.close();
  });

  it('imports the JSON file: the entries are in the journal, once', async () => {
    const page = await second.newPage('/login');
    await signInThroughUi(page, writer);
    await importFile(page, jsonFile);
    await page.getByText('Imported 2 entries.').waitFor();
    // The same file again: both entries are recognised as already present, and the count of 2
    // below confirms that none was doubled.
    await importFile(page, jsonFile);
    await page.getByText('Nothing to import: every entry is already in your journal.').waitFor();

    await page.getByLabel('Write Tavrik — tap to open').click();
    await page.getByLabel(COMPOSER).waitFor();
    const tiles = page.getByTestId('history-tile');
    // count() does not wait, so the second tile is awaited first.
    await tiles.nth(1).waitFor();
    expect(await tiles.count()).toBe(2);
    const texts = await tiles.allInnerTexts();
    // The patterns match a whole line of the tile, so the single "Ram" is not found inside "Ram,
    // Ram, Ram".
    expect(texts.some((text) => /(^|\n)Ram, Ram, Ram\n/.test(text))).toBe(true);
    expect(texts.some((text) => /(^|\n)Ram\n/.test(text))).toBe(true);
    await screenshot(page, 'journal-imported');
    expect(second.errorsOf(page)).toEqual([]);
    await page.close(); // one tab at a time holds the profile's journal database
  });

  // Each entry gets its own time: the index divided by 30 gives the day, the remainder the minute.
  // Entry 31 falls on the second day at minute 1, and the 12,000 entries fill 400 days.
  it('a large imported journal: asks to split past 500 pages, builds with a moving progress bar', async () => {
    // 120,000 Rams written 300 a day in entries of 10: 557 pages, so two books.
    const entries = Array.from({ length: 12_000 }, (_, i) => ({
      text: Array.from({ length: 10 }, () => 'Ram').join(', '),
      at: Date.UTC(2024, 0, 1 + Math.floor(i / 30), 3, i % 30),
    }));
    const fixture = path.join(mkdtempSync(path.join(os.tmpdir(), 'tavrik-journal-')), 'big.json');
    writeFileSync(
      fixture,
      JSON.stringify({
        format: 'tavrik-journal',
        version: 1,
        user: { id: writer.userId, name: writer.user.name },
        exported_at: new Date().toISOString(),
        entries,
      }),
    );
    // Long tasks of the page's thread, from the start of each page.
    await second.context.addInitScript(() => {
      const w = window as unknown as { __longest: number };
      w.__longest = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
      }).observe({ type: 'longtask' });
    });
    // The page is opened after addInitScript, which acts only on documents loaded later.
    const page = await second.newPage('/home');
    try {
      await bigBook(page, fixture);
    } finally {
      // Closed even when a check fails, since an open tab would keep the journal database from the
      // next test.
      await page.close();
    }
  });

  async function bigBook(page: Page, fixture: string) {
    await page.getByRole('button', { name: 'Menu', exact: true }).waitFor({ timeout: 30_000 });
    await importFile(page, fixture);
    await page.getByText('Imported 12000 entries.').waitFor({ timeout: 30_000 });
    await openDrawer(page);
    await page.getByRole('button', { name: 'Make practice book' }).click();
    const summary = page.getByTestId('book-page-count');
    // The 120,000 imported Rams plus the 4 that the previous test imported into this profile.
    await summary.getByText(/^120004 Rams/).waitFor({ timeout: 30_000 });
    // If the text does not match, this is NaN and the next check fails. For 557 pages, the second
    // book's button must say 557 - 499 = 58: 57 grid pages and a cover.
    const pages = Number(/will have (\d+) pages/.exec(await summary.innerText())?.[1]);
    expect(pages).toBeGreaterThan(500);
    await page.getByText(/more than 500 pages, too many to print as one book/).waitFor();
    // The first book takes 499 grid pages and its cover; the second the rest and its own.
    await page.getByRole('button', { name: `Make book 2 of 2 (${pages - 499} pages)` }).waitFor();
    await screenshot(page, 'practice-book-split');
    // Drops what loading and importing cost, so that the figure covers only the building of the
    // book.
    await page.evaluate(() => {
      (window as unknown as { __longest: number }).__longest = 0;
    });
    // Registered before the click but awaited only after the progress check, which has to happen
    // while the book is still being built. The progress pattern takes 1% to 99%, so a bar stuck at
    // 0% does not pass.
    const downloading = page.waitForEvent('download', { timeout: 60_000 });
    await page.getByRole('button', { name: 'Make book 1 of 2 (500 pages)' }).click();
    // The screen stays live while it builds: the progress bar and its percentage move.
    await page.getByText(/^Making book 1 of 2… [1-9]\d?%$/).waitFor({ timeout: 20_000 });
    await screenshot(page, 'practice-book-progress');
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/-part-1-of-2\.pdf$/);
    const pdf = await PDFDocument.load(readFileSync(await download.path()));
    expect(pdf.getPageCount()).toBe(500);
    await page.getByText('Your practice book is ready: 500 pages.').waitFor();
    // Logged for the reader, with no limit checked. Browsers report only tasks of 50 ms or more as
    // long, so 0 means there were none.
    const longest = await page.evaluate(
      () => (window as unknown as { __longest: number }).__longest,
    );
    console.log(
      `longest task while the 500-page book was built in the app: ${Math.round(longest)} ms`,
    );
  }

  // Runs last because it signs the writer out of the shared profile.
  it('refuses the file of another user and changes nothing', async () => {
    const page = await second.newPage('/home');
    await page.getByRole('button', { name: 'Menu', exact: true }).waitFor({ timeout: 30_000 });
    await openDrawer(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    await signInThroughUi(page, other);
    await importFile(page, jsonFile);
    await page
      .getByText('This journal belongs to another user. Sign in as that user to import it.')
      .waitFor();
    // The other user's journal shows its empty state, although this same profile has taken in
    // 12,002 entries for the writer.
    await page.getByLabel('Write Tavrik — tap to open').click();
    await page.getByText('Your Tavrik entries will appear here.').waitFor();
  });
});
