/**
 * The PDF engine on a device (and in tests): part of the one bundle, so there is nothing
 * to fetch. bookEngine.web.ts is its browser twin, which loads the engine's file on demand.
 */
import * as engine from '@/book/buildPracticeBook';

export type BookEngine = typeof engine;

export function loadBookEngine(): Promise<BookEngine> {
  return Promise.resolve(engine);
}
