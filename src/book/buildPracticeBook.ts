/**
 * Draws a practice book as a PDF with pdf-lib, so phones, the browser and Node make the
 * same file: a cover, then the planned grid pages (one Ram to a cell, the day's date in
 * the margin of the row where a day starts, the page number at the foot).
 *
 * The work is cut into slices of a few milliseconds with a yield to the UI between them,
 * so the screen that asked for the book keeps drawing its progress bar. The grid pages are
 * written as raw content operators (each word encoded once) rather than one drawText call
 * per cell: a 100,000-Ram book is some 100,000 cells.
 */
import './regeneratorGlobal';

import fontkit from '@pdf-lib/fontkit';
import {
  beginText,
  endText,
  lineTo,
  moveTo,
  PDFDocument,
  type PDFFont,
  type PDFHexString,
  type PDFName,
  type PDFOperator,
  type PDFPage,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  type RGB,
  setFillingColor,
  setFontAndSize,
  setLineWidth,
  setStrokingColor,
  setTextMatrix,
  showText,
  stroke,
} from 'pdf-lib';

import {
  BOOK_COLUMNS,
  BOOK_ROWS,
  BOOK_WORD,
  bookPageCount,
  type BookPage,
  type BookPlan,
  type BookScript,
} from '@/utils/bookPlan';
import { drawableText } from '@/utils/bookText';
import { formatCount } from '@/utils/counts';
import { formatBookDate } from '@/utils/localDate';
import { BOOK_FONT_BASE64, BOOK_FONT_RANGES } from './bookFont.generated';

/** A4 portrait, in points. */
export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;
const MARGIN_LEFT = 70;
const MARGIN_RIGHT = 28;
const MARGIN_TOP = 58;
const MARGIN_BOTTOM = 48;
const CELL_WIDTH = (PAGE_WIDTH - MARGIN_LEFT - MARGIN_RIGHT) / BOOK_COLUMNS;
const CELL_HEIGHT = (PAGE_HEIGHT - MARGIN_TOP - MARGIN_BOTTOM) / BOOK_ROWS;
const GRID_TOP = PAGE_HEIGHT - MARGIN_TOP;

const SAFFRON = rgb(0.918, 0.345, 0.047);
const MAROON = rgb(0.486, 0.176, 0.071);
const GRID = rgb(0.96, 0.78, 0.62);
const GREY = rgb(0.4, 0.36, 0.33);

const WORD_SIZE: Readonly<Record<BookScript, number>> = { latin: 13, devanagari: 15 };
const DATE_SIZE = 8;

/** How long one slice of work may run before the builder yields to the UI. */
export const SLICE_MS = 8;

export class BookCancelledError extends Error {
  constructor() {
    super('The practice book was cancelled.');
    this.name = 'BookCancelledError';
  }
}

export interface BookProgress {
  /** Grid pages drawn so far, and all of them; then the file is written. */
  pagesDrawn: number;
  pages: number;
  phase: 'drawing' | 'writing' | 'done';
}

export interface BuildBookOptions {
  plan: BookPlan;
  script: BookScript;
  /** Whose book it is: the cover's name. */
  userName: string;
  /** The moment the book was made, for the document's dates. */
  madeAt: number;
  onProgress?: (progress: BookProgress) => void;
  /** Checked between slices: true stops the build with BookCancelledError. */
  isCancelled?: () => boolean;
  /** Hands the thread back to the UI for a moment (a timer by default). */
  yieldToUi?: () => Promise<void>;
  /** A clock in milliseconds for the slices (performance.now by default). */
  clock?: () => number;
}

const defaultYield = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const defaultClock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** "1 Dec 2026 – 20 Dec 2026", or the one day; "No Rams written" for an empty book. */
export function bookDateRange(plan: BookPlan): string {
  if (plan.firstAt === null || plan.lastAt === null) return 'No Rams written';
  const first = formatBookDate(plan.firstAt);
  const last = formatBookDate(plan.lastAt);
  return first === last ? first : `${first} \u2013 ${last}`;
}

/** The cover's lines, top to bottom (also the document's title and subject). */
export function coverLines(plan: BookPlan, script: BookScript, userName: string) {
  const total = plan.totalRams;
  return {
    word: BOOK_WORD[script],
    title: 'Practice book',
    name: userName,
    range: bookDateRange(plan),
    total: `${formatCount(total)} ${total === 1 ? 'Ram' : 'Rams'}`,
    pages: `${bookPageCount(plan)} pages, two malas to a page`,
  };
}

function centred(page: PDFPage, font: PDFFont, text: string, y: number, size: number, color: RGB) {
  const drawn = drawableText(text, BOOK_FONT_RANGES);
  const width = font.widthOfTextAtSize(drawn, size);
  page.drawText(drawn, { x: (PAGE_WIDTH - width) / 2, y, size, font, color });
}

function drawCover(doc: PDFDocument, font: PDFFont, lines: ReturnType<typeof coverLines>) {
  const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  const border = 36;
  page.drawRectangle({
    x: border,
    y: border,
    width: PAGE_WIDTH - 2 * border,
    height: PAGE_HEIGHT - 2 * border,
    borderColor: SAFFRON,
    borderWidth: 2,
  });
  centred(page, font, lines.word, 560, 96, SAFFRON);
  centred(page, font, lines.title, 470, 28, MAROON);
  centred(page, font, lines.name, 410, 22, MAROON);
  centred(page, font, lines.range, 360, 14, GREY);
  centred(page, font, lines.total, 330, 14, GREY);
  centred(page, font, lines.pages, 300, 11, GREY);
}

interface GridInk {
  font: PDFFont;
  fontKey: (page: PDFPage) => PDFName;
  word: PDFHexString;
  wordWidth: number;
  wordSize: number;
  dates: Map<number, { hex: PDFHexString; width: number }>;
}

function gridLines(): PDFOperator[] {
  const ops: PDFOperator[] = [pushGraphicsState(), setStrokingColor(GRID), setLineWidth(0.6)];
  const right = MARGIN_LEFT + BOOK_COLUMNS * CELL_WIDTH;
  const bottom = GRID_TOP - BOOK_ROWS * CELL_HEIGHT;
  for (let c = 0; c <= BOOK_COLUMNS; c++) {
    const x = MARGIN_LEFT + c * CELL_WIDTH;
    ops.push(moveTo(x, GRID_TOP), lineTo(x, bottom));
  }
  for (let r = 0; r <= BOOK_ROWS; r++) {
    const y = GRID_TOP - r * CELL_HEIGHT;
    ops.push(moveTo(MARGIN_LEFT, y), lineTo(right, y));
  }
  ops.push(stroke(), popGraphicsState());
  return ops;
}

function dateInk(ink: GridInk, at: number) {
  let date = ink.dates.get(at);
  if (date === undefined) {
    const text = formatBookDate(at);
    date = { hex: ink.font.encodeText(text), width: ink.font.widthOfTextAtSize(text, DATE_SIZE) };
    ink.dates.set(at, date);
  }
  return date;
}

function drawGridPage(doc: PDFDocument, ink: GridInk, planned: BookPage, pageNumber: number) {
  const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  const key = ink.fontKey(page);
  const ops: PDFOperator[] = gridLines();
  ops.push(beginText(), setFillingColor(MAROON), setFontAndSize(key, ink.wordSize));
  const wordDx = (CELL_WIDTH - ink.wordWidth) / 2;
  const wordDy = (CELL_HEIGHT - ink.wordSize * 0.72) / 2;
  planned.rows.forEach((row, r) => {
    const y = GRID_TOP - (r + 1) * CELL_HEIGHT + wordDy;
    for (let c = 0; c < row.cells; c++) {
      ops.push(
        setTextMatrix(1, 0, 0, 1, MARGIN_LEFT + c * CELL_WIDTH + wordDx, y),
        showText(ink.word),
      );
    }
  });
  ops.push(setFillingColor(GREY), setFontAndSize(key, DATE_SIZE));
  planned.rows.forEach((row, r) => {
    if (row.dayStart === null) return;
    const date = dateInk(ink, row.dayStart);
    const y = GRID_TOP - (r + 1) * CELL_HEIGHT + (CELL_HEIGHT - DATE_SIZE * 0.7) / 2;
    ops.push(setTextMatrix(1, 0, 0, 1, MARGIN_LEFT - 6 - date.width, y), showText(date.hex));
  });
  ops.push(endText());
  page.pushOperators(...ops);
  const number = String(pageNumber);
  page.drawText(number, {
    x: (PAGE_WIDTH - ink.font.widthOfTextAtSize(number, 9)) / 2,
    y: MARGIN_BOTTOM / 2 - 3,
    size: 9,
    font: ink.font,
    color: GREY,
  });
}

/** Builds the book's file. Yields to the UI between slices; reports progress as it goes. */
export async function buildPracticeBook(options: BuildBookOptions): Promise<Uint8Array> {
  const { plan, script } = options;
  const yieldToUi = options.yieldToUi ?? defaultYield;
  const clock = options.clock ?? defaultClock;
  const total = plan.pages.length;
  const report = (pagesDrawn: number, phase: BookProgress['phase']) =>
    options.onProgress?.({ pagesDrawn, pages: total, phase });
  const checkpoint = async () => {
    await yieldToUi();
    if (options.isCancelled?.()) throw new BookCancelledError();
  };

  report(0, 'drawing');
  await checkpoint();
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.registerFontkit(fontkit);
  const font = await doc.embedFont(BOOK_FONT_BASE64, { subset: false });
  // Reading the font and shaping its first texts are the costliest single steps: each gets
  // a slice of its own.
  await checkpoint();
  const lines = coverLines(plan, script, options.userName);
  doc.setTitle(`${lines.title}: ${lines.name}`);
  doc.setSubject(`${lines.range}, ${lines.total}`);
  doc.setAuthor(lines.name);
  doc.setCreator('Tavrik');
  doc.setProducer('Tavrik');
  doc.setCreationDate(new Date(options.madeAt));
  doc.setModificationDate(new Date(options.madeAt));
  drawCover(doc, font, lines);
  await checkpoint();

  const fontKeys = new WeakMap<PDFPage, PDFName>();
  const ink: GridInk = {
    font,
    fontKey: (page) => {
      let key = fontKeys.get(page);
      if (key === undefined) {
        key = page.node.newFontDictionary(font.name, font.ref);
        fontKeys.set(page, key);
      }
      return key;
    },
    word: font.encodeText(BOOK_WORD[script]),
    wordWidth: font.widthOfTextAtSize(BOOK_WORD[script], WORD_SIZE[script]),
    wordSize: WORD_SIZE[script],
    dates: new Map(),
  };

  let sliceStart = clock();
  for (let i = 0; i < total; i++) {
    drawGridPage(doc, ink, plan.pages[i], i + 2);
    if (clock() - sliceStart >= SLICE_MS) {
      report(i + 1, 'drawing');
      await checkpoint();
      sliceStart = clock();
    }
  }
  report(total, 'writing');
  await checkpoint();
  // The font goes into the file (its widths, its text map, the compressed font data) in a
  // slice of its own, before pdf-lib writes the rest in steps.
  await font.embed();
  await checkpoint();
  // pdf-lib writes the file in steps of this many objects, waiting a tick between them.
  const bytes = await doc.save({ useObjectStreams: false, objectsPerTick: 20 });
  report(total, 'done');
  return bytes;
}
