/*
 * Drives the journal buttons of the dashboard drawer from press to result, with a signed-in test
 * container whose file saver, document picker and box store are fakes. Each test starts with entry
 * A stored for user 7. It then checks the message shown, whether the drawer closed, and what was
 * saved, stored or opened.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { renderScreen } from '@/app/testing';
import { JOURNAL_BOX } from '@/storage/RaamWriteBoxStore';
import { RaamWriteLocalEntry } from '@/storage/RaamWriteLocalEntry';
import { journalToJsonFile, OTHER_USER_MESSAGE } from '@/utils/journalExport';
import { DashboardDrawer } from '@/components/dashboard/DashboardDrawer';
import { signedInContainer } from '@/components/dashboard/testSession';

/**
 * Months count from 0 in Date.UTC, so 11 is December. The comma in A's text is a character that
 * CSV also uses as its separator.
 */
const A = new RaamWriteLocalEntry('Ram, Ram', Date.UTC(2026, 11, 1, 8));
const B = new RaamWriteLocalEntry('Ram', Date.UTC(2026, 11, 2, 8));

function withJournal() {
  const t = signedInContainer({ id: 7, name: 'Sita' });
  // The cached id has to agree with both the account's id and the suffix of the `entries_7` key,
  // so that the drawer finds this journal.
  t.preferences.values.set('cached_user_id', { t: 'int', v: 7 });
  t.boxStore.values(JOURNAL_BOX).set('entries_7', JSON.stringify([A.toJson()]));
  return t;
}

async function openDrawer(t: ReturnType<typeof withJournal>) {
  const onClose = jest.fn();
  const utils = await renderScreen(t, <DashboardDrawer open onClose={onClose} />);
  return { ...utils, onClose };
}

describe('journal entries of the drawer', () => {
  it.each([
    ['CSV', '.csv', 'Exported 1 entry as CSV.'],
    ['JSON', '.json', 'Exported 1 entry as JSON.'],
  ])(
    '"Export journal" asks the format, closes the drawer and hands over the %s file',
    async (format, ext, message) => {
      const t = withJournal();
      const { onClose } = await openDrawer(t);
      await fireEvent.press(screen.getByRole('button', { name: 'Export journal' }));
      // The first press only asks for the format; the drawer stays open until one is chosen.
      expect(onClose).not.toHaveBeenCalled();
      await fireEvent.press(await screen.findByRole('button', { name: format }));
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(await screen.findByText(message)).toBeOnTheScreen();
      // The doubled backslash escapes the extension's dot, so the pattern needs a real ".csv" or
      // ".json" at the end. Comparing the whole list also proves that exactly one file was saved.
      expect(t.fileSaver.saved.map((f) => f.name)).toEqual([
        expect.stringMatching(new RegExp(`\\${ext}$`)),
      ]);
    },
  );

  it('"Import journal" merges the picked file and says how many entries were added', async () => {
    const t = withJournal();
    // The file holds A and B while A is already stored, so the merge adds only B and the message
    // counts one entry, not two.
    t.documentPicker.next = {
      name: 'j.json',
      text: journalToJsonFile([A, B], { id: 7, name: 'Sita' }, 0),
    };
    const { onClose } = await openDrawer(t);
    await fireEvent.press(screen.getByRole('button', { name: 'Import journal' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Imported 1 entry.')).toBeOnTheScreen();
    expect(t.boxStore.values(JOURNAL_BOX).get('entries_7')).toBe(
      JSON.stringify([A.toJson(), B.toJson()]),
    );
  });

  it('"Import journal" refuses another user’s file with a clear message', async () => {
    // The file belongs to user 8 while user 7 is signed in.
    const t = withJournal();
    t.documentPicker.next = {
      name: 'j.json',
      text: journalToJsonFile([B], { id: 8, name: 'Ravi' }, 0),
    };
    await openDrawer(t);
    await fireEvent.press(screen.getByRole('button', { name: 'Import journal' }));
    expect(await screen.findByText(OTHER_USER_MESSAGE)).toBeOnTheScreen();
    // The refusal must also leave the store as it was, with A alone and nothing of B.
    expect(t.boxStore.values(JOURNAL_BOX).get('entries_7')).toBe(JSON.stringify([A.toJson()]));
  });

  it('"Make practice book" closes the drawer and opens the book screen', async () => {
    const { onClose, currentRoute } = await openDrawer(withJournal());
    await fireEvent.press(screen.getByRole('button', { name: 'Make practice book' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Navigation may finish after the press has returned, so the route is polled.
    await waitFor(() => expect(currentRoute()).toBe('/practice-book'));
  });
});
