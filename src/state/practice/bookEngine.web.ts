/**
 * The PDF engine in the browser: pdf-lib and its font reader are over a megabyte of
 * script, so they sit in a file of their own, fetched and run only when a book is made
 * or the book screen asks for them ahead. Starting the app, or fetching the other
 * screens ahead, never pays for them. (The service worker keeps the file for offline.)
 */
import type * as Engine from '@/book/buildPracticeBook';

export type BookEngine = typeof Engine;

let engine: Promise<BookEngine> | null = null;

/** Loads the engine once; a failed load is forgotten, so the next try fetches again. */
export function loadBookEngine(): Promise<BookEngine> {
  engine ??= import('@/book/buildPracticeBook').catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}
