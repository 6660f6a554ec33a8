/*
 * Drives the whole practice book screen through its visible texts and accessible names, over an
 * in-memory container. Each test seeds a journal for one signed-in user, renders the screen and
 * waits for the page count or message that the chosen days should produce. The build test goes on
 * to the saved file and reads its pages back. Entry times derive from the current date, so the
 * "This month" choice holds whenever the tests run.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PDFDocument } from 'pdf-lib';
import React from 'react';

import { renderScreen } from '@/app/testing';
import { signedInContainer } from '@/components/dashboard/testSession';
import { JOURNAL_BOX } from '@/storage/RaamWriteBoxStore';
import PracticeBookScreen from './index';

/**
 * `rams(3)` gives "Ram, Ram, Ram": n words to be counted in one entry.
 */
const rams = (n: number) => Array.from({ length: n }, () => 'Ram').join(', ');
const now = new Date();
/**
 * The first of the current month at 08:00 local time, which the "This month" range includes.
 */
const thisMonth = new Date(now.getFullYear(), now.getMonth(), 1, 8).getTime();
/**
 * Months count from 0, so this is 1 June of last year, outside the current month on whatever day
 * the tests run.
 */
const lastYear = new Date(now.getFullYear() - 1, 5, 1, 8).getTime();

/**
 * The id 7 has to agree in three places: the session, the cached user id and the `entries_7` key.
 * With a different number in one of them the screen would not find this journal.
 */
function withJournal(entries: { text: string; at: number }[]) {
  const t = signedInContainer({ id: 7, name: 'Sita' });
  t.preferences.values.set('cached_user_id', { t: 'int', v: 7 });
  t.boxStore.values(JOURNAL_BOX).set('entries_7', JSON.stringify(entries));
  return t;
}

describe('practice book screen', () => {
  // All days is the opening choice, so both entries count: 300 + 5 = 305. Pressing "This month"
  // drops last year's 300 and leaves 5.
  it('says the page count of the chosen days before building', async () => {
    const t = withJournal([
      { text: rams(300), at: lastYear },
      { text: rams(5), at: thisMonth },
    ]);
    await renderScreen(t, <PracticeBookScreen />);
    expect(await screen.findByText('305 Rams: the book will have 3 pages.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'This month' }));
    expect(await screen.findByText('5 Rams: the book will have 2 pages.')).toBeOnTheScreen();
  });

  // "2020-13-01" has the right shape but no such month, so it gets the format message.
  // "2000-01-01" is a real date earlier than the first day the screen fills in, so the order
  // message takes over.
  it('checks a custom span', async () => {
    await renderScreen(withJournal([{ text: rams(5), at: lastYear }]), <PracticeBookScreen />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Custom days' }));
    await fireEvent.changeText(screen.getByLabelText('Last day'), '2020-13-01');
    expect(await screen.findByText('Enter dates as YYYY-MM-DD.')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Last day'), '2000-01-01');
    expect(
      await screen.findByText('The first day must not be after the last day.'),
    ).toBeOnTheScreen();
  });

  // The long timeout leaves room for the real PDF to be drawn. Loading the saved bytes with
  // pdf-lib checks the page count of the file itself, not only the one in the notice.
  it('builds the book in the chosen script and hands over the PDF', async () => {
    const t = withJournal([{ text: rams(250), at: thisMonth }]);
    await renderScreen(t, <PracticeBookScreen />);
    await screen.findByText('250 Rams: the book will have 3 pages.');
    await fireEvent.press(screen.getByRole('button', { name: 'राम in Devanagari' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Make practice book' }));
    expect(
      await screen.findByText('Your practice book is ready: 3 pages.', {}, { timeout: 10_000 }),
    ).toBeOnTheScreen();
    const [file] = t.fileSaver.saved;
    expect(file.mimeType).toBe('application/pdf');
    expect((await PDFDocument.load(file.data as Uint8Array)).getPageCount()).toBe(3);
  });

  it('asks to split a range of more than 500 pages into books', async () => {
    // Eleven entries of 10,000 Rams, one millisecond apart, make 110,000 Rams on a single day.
    const entries = Array.from({ length: 11 }, (_, i) => ({
      text: rams(10_000),
      at: lastYear + i,
    }));
    await renderScreen(withJournal(entries), <PracticeBookScreen />);
    expect(await screen.findByText('110000 Rams: the book will have 511 pages.')).toBeOnTheScreen();
    expect(
      screen.getByText(/more than 500 pages, too many to print as one book/),
    ).toBeOnTheScreen();
    // The parts hold 500 + 12 = 512 pages, one more than the 511 of the undivided book.
    expect(screen.getByRole('button', { name: 'Make book 1 of 2 (500 pages)' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Make book 2 of 2 (12 pages)' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Make practice book' })).toBeNull();
  });

  // An empty journal still yields a plan, so the button is drawn, but disabled.
  it('offers nothing to build for days without Rams', async () => {
    await renderScreen(withJournal([]), <PracticeBookScreen />);
    expect(await screen.findByText('No Rams were written in these days.')).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Make practice book' })).toBeDisabled(),
    );
  });
});
