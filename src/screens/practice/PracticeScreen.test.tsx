/*
 * Drives PracticeScreen through a test container with scripted HTTP replies, a fixed clock and a
 * connection the tests can cut. show signs user 7 in, sets the replies and renders, while
 * startAfter makes a second container from a first one's preferences to act as a restart. The
 * container in use is held in t and the one before a restart in earlier, and both are disposed
 * after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { renderScreen } from '@/app/testing';
import { jsonResponse, type FakeReply } from '@/platform/http.fake';
import { RaamWriteBoxStore } from '@/storage/RaamWriteBoxStore';
import { RaamWriteLocalEntry } from '@/storage/RaamWriteLocalEntry';
import { RAMS_GOAL_ERROR } from '@/components/practice/DailyGoalDialog';
import { setDebugSink } from '@/utils/logger';
import { refreshPracticeDays } from '@/state/goals';
import { keys } from '@/state/keys';
import {
  createSignedInTestContainer,
  signedInTestContainer,
  type TestContainer,
} from '@/state/testing';
import PracticeScreen, { FROM_DEVICE_TEXT } from './PracticeScreen';

/**
 * Months count from 0, so this is 15 January 2030 at 10:00 local time: the same day as REPLY's
 * today, and the moment the offline notice prints as "15 Jan, 10:00".
 */
const NOW = new Date(2030, 0, 15, 10, 0, 0).getTime();
const DAYS = '/tavrik/counts/user/7/days';

/** Three days in a row met (12 to 14 Jan), a gap, and today under way. */
const REPLY = {
  user_id: 7,
  today: '2030-01-15',
  days: [
    { day: '2030-01-08', count: 300 },
    { day: '2030-01-12', count: 108 },
    { day: '2030-01-13', count: 250 },
    { day: '2030-01-14', count: 120 },
    { day: '2030-01-15', count: 40 },
  ],
};

/**
 * Each test must assign this before it ends, since afterEach disposes it without a check.
 */
let t: TestContainer;
/**
 * Set only by tests that restart the app: t then points to the new container, and the old one
 * would otherwise never be disposed.
 */
let earlier: TestContainer | null = null;
let restoreSink: () => void;
beforeEach(() => {
  restoreSink = setDebugSink(() => undefined);
});
afterEach(() => {
  t.container.dispose();
  earlier?.container.dispose();
  earlier = null;
  restoreSink();
});

/**
 * A start of the app on this device after `before`'s run, as the app's entry makes it: what
 * it kept in the preference store, the stored sign-in, the kept values put back and the
 * user id read before the screen is drawn.
 */
async function startAfter(before: TestContainer, options: { offline?: boolean } = {}) {
  // Built by the variant that leaves the session to be started below, so the preferences and the
  // connection state are in place before anything reads them.
  const next = signedInTestContainer({ cachedUserId: 7, now: () => NOW });
  for (const [k, v] of before.preferences.values) next.preferences.values.set(k, v);
  if (options.offline) next.connectivity.report(['none']);
  await next.container.session.build();
  await next.container.session.backgroundCheck;
  // These waits let a test look for the kept days straight after rendering, without a findBy.
  await next.container.lastValues.ready();
  await next.container.dashboardUserId();
  return next;
}

/**
 * The total of 99,950 lies 50 short of 1 lakh (100,000), which gives the milestone line a small
 * remainder to show. The connection is cut only after sign-in and before rendering.
 */
async function show(days: FakeReply, options: { offline?: boolean } = {}) {
  t = await createSignedInTestContainer({ cachedUserId: 7, now: () => NOW });
  t.http.on({ url: DAYS }, days);
  t.http.on(
    { url: '/tavrik/counts/user/7' },
    jsonResponse({ user_id: 7, total: 99_950, today: 40 }),
  );
  if (options.offline) t.connectivity.report(['none']);
  return renderScreen(t, <PracticeScreen />);
}

describe('PracticeScreen', () => {
  it('shows today toward the goal, the streaks, the calendar, the week and the next milestone', async () => {
    await show(jsonResponse(REPLY));
    // Waits for the days reply; the checks after it read the same data and need no wait of their
    // own.
    expect(await screen.findByText('40 Rams')).toBeOnTheScreen();
    // One mala is 108 Rams, so 108 - 40 leaves 68.
    expect(screen.getByText('0 of 1 mala · 68 to the next')).toBeOnTheScreen();
    // Today's 40 is below 108 and yet the run of 12 to 14 January still counts: an unfinished
    // today does not end a streak. The 108 on 12 January shows that just reaching the goal is
    // enough.
    expect(within(screen.getByTestId('streak-current')).getByText('3 days')).toBeOnTheScreen();
    expect(within(screen.getByTestId('streak-longest')).getByText('3 days')).toBeOnTheScreen();
    // The total arrives with a second request, hence a separate wait.
    expect(await screen.findByText('99950 Rams')).toBeOnTheScreen(); // the own counts' total
    expect(screen.getByText('Next milestone 1 lakh: 50 to go')).toBeOnTheScreen();
    expect(
      screen.getByText("Every day is shaded against today's goal of 1 mala."),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('calendar-day-count')).toHaveTextContent('Tue 15 Jan 2030: 40 Rams');
    // The grid ends with this week; days after today have no cell.
    expect(screen.getByTestId('day-2030-01-14')).toBeOnTheScreen();
    expect(screen.queryByTestId('day-2030-01-16')).toBeNull();
    // This week's Monday is 14 January; 25 weeks, or 175 days, before it is 23 July 2029.
    expect(screen.getByTestId('day-2029-07-23')).toBeOnTheScreen(); // the first Monday of 26 weeks
    expect(screen.queryByTestId('day-2029-07-22')).toBeNull();
    expect(screen.queryByTestId('practice-source')).toBeNull();
    // This week's bars are pictures named by their day and count.
    expect(screen.getByRole('image', { name: 'Mon 14 Jan 2030: 120 Rams' })).toBeOnTheScreen();
    // Unlike the calendar, the week keeps a place for a day still to come.
    expect(screen.getByRole('image', { name: 'Wed 16 Jan 2030: to come' })).toBeOnTheScreen();
  });

  // Focus is tested beside press because a cell can be reached by moving focus, with no tap.
  it.each(['press', 'focus'] as const)('names a day’s count on %s', async (event) => {
    await show(jsonResponse(REPLY));
    await fireEvent(await screen.findByTestId('day-2030-01-13'), event);
    expect(screen.getByTestId('calendar-day-count')).toHaveTextContent('Sun 13 Jan 2030: 250 Rams');
    // REPLY has no entry for 9 January, so the cell falls back to a count of 0.
    expect(screen.getByLabelText('Wed 9 Jan 2030: 0 Rams')).toBeOnTheScreen();
  });

  it('judges the days against a new goal at once', async () => {
    await show(jsonResponse(REPLY));
    await screen.findByText('40 Rams');
    await fireEvent.press(screen.getByLabelText('Change goal'));
    await fireEvent.press(await screen.findByLabelText('A number of Rams'));
    // Not a whole number, so the save is refused and the dialog stays open for the next entry.
    await fireEvent.changeText(screen.getByLabelText('Rams a day'), '12a');
    await fireEvent.press(screen.getByLabelText('Save goal'));
    expect(await screen.findByText(RAMS_GOAL_ERROR)).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Rams a day'), '200');
    await fireEvent.press(screen.getByLabelText('Save goal'));
    expect(await screen.findByText('40 of 200 Rams · 160 to go')).toBeOnTheScreen();
    // The goal is stored under the user's id, with its kind before the number.
    expect(t.preferences.get('daily_goal:7')).toBe('rams:200');
    // Only 13 Jan reached 200: a streak of none now, the longest one day (8 Jan, 13 Jan).
    expect(within(screen.getByTestId('streak-current')).getByText('0 days')).toBeOnTheScreen();
    // The neighbours of 13 January, 108 and 120, fall short of 200, so its 250 stands alone, as
    // does the 300 of 8 January.
    expect(within(screen.getByTestId('streak-longest')).getByText('1 day')).toBeOnTheScreen();
  });

  it('a start offline shows the days last read at once, and says when they were read', async () => {
    await show(jsonResponse(REPLY));
    await screen.findByText('99950 Rams');
    // The persister must have written before startAfter copies the preferences; a write still
    // waiting would be lost to the new start.
    await t.container.lastValues.persister.flush();
    earlier = t;
    screen.unmount();

    t = await startAfter(earlier, { offline: true });
    await renderScreen(t, <PracticeScreen />);
    // Checked without waiting, so a spinner in the first drawing would fail the test.
    expect(screen.queryByTestId('practice-loading')).toBeNull();
    expect(screen.getByText('Offline: the days as last read on 15 Jan, 10:00.')).toBeOnTheScreen();
    expect(screen.getByText('40 Rams')).toBeOnTheScreen();
    expect(within(screen.getByTestId('streak-current')).getByText('3 days')).toBeOnTheScreen();
    expect(screen.getByText('99950 Rams')).toBeOnTheScreen(); // the kept own counts' total
    // The days URL begins with this same path, so the one check covers both requests.
    expect(t.http.requests.some((r) => r.url.includes('/tavrik/counts/user/7'))).toBe(false);
  });

  it('says the days are the ones last read as soon as the connection drops', async () => {
    await show(jsonResponse(REPLY));
    await screen.findByText('99950 Rams');
    expect(screen.queryByTestId('practice-source')).toBeNull();
    // No read happens here: the notice has to come from the change of connection alone.
    await act(() => t.connectivity.report(['none']));
    expect(
      await screen.findByText('Offline: the days as last read on 15 Jan, 10:00.'),
    ).toBeOnTheScreen();

    // A pull offline: the own counts fail to read again, the last total read stays.
    t.http.on({ url: '/tavrik/counts/user/7' }, new TypeError('Failed to fetch'));
    await act(() => refreshPracticeDays(t.container));
    const counts = keys.myRaamCountsProvider(t.container.signIn()!.generation, 7);
    // Waiting for the error shows that the failed read has taken place. Without it the old total
    // could still be on screen merely because nothing had been read yet.
    await waitFor(() =>
      expect(t.container.queryClient.getQueryState(counts)?.status).toBe('error'),
    );
    expect(screen.getByText('99950 Rams')).toBeOnTheScreen();
    expect(screen.getByText('Offline: the days as last read on 15 Jan, 10:00.')).toBeOnTheScreen();
  });

  it('keeps no days after a sign-out', async () => {
    await show(jsonResponse(REPLY));
    await screen.findByText('40 Rams');
    // Flushed before the sign-out, so the days are stored and there is something for the sign-out
    // to remove; otherwise the test could pass on days never written.
    await t.container.lastValues.persister.flush();
    await t.container.session.logout();
    earlier = t;
    screen.unmount();

    t = await startAfter(earlier, { offline: true });
    // With no kept days and a failing read, the screen has to turn to the device's journal.
    t.http.on({ url: DAYS }, new TypeError('Failed to fetch'));
    await renderScreen(t, <PracticeScreen />);
    expect(await screen.findByText(FROM_DEVICE_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText(/^Offline: the days as last read/)).toBeNull();
  });

  it('against a backend without the days, counts this device’s journal and says so', async () => {
    // Built by hand instead of through show, because the journal entry must be saved before the
    // screen is drawn.
    t = await createSignedInTestContainer({ cachedUserId: 7, now: () => NOW });
    await new RaamWriteBoxStore(t.boxStore).save(7, [
      new RaamWriteLocalEntry('Ram, Ram, Ram', new Date(2030, 0, 15, 8).getTime()),
    ]);
    // A 404 leads to the device's journal, whereas the 403 in the next test is shown as an error.
    t.http.on({ url: DAYS }, jsonResponse({ detail: 'Not found.' }, 404));
    t.http.on({ url: '/tavrik/counts/user/7' }, jsonResponse({ total: 3, today: 3 }));
    await renderScreen(t, <PracticeScreen />);
    expect(await screen.findByText(FROM_DEVICE_TEXT)).toBeOnTheScreen();
    // The entry holds three Rams, so 108 - 3 leaves 105.
    expect(screen.getByText('0 of 1 mala · 105 to the next')).toBeOnTheScreen();
  });

  it('shows a refusal with a retry that reads again', async () => {
    await show(jsonResponse({ detail: 'You can only read your own days.' }, 403));
    expect(
      await screen.findByText(/^Unable to load your days\. ApiException\(statusCode: 403/),
    ).toBeOnTheScreen();
    // Set after the refusal is on screen, so only the retry can receive these days.
    t.http.on({ url: DAYS }, jsonResponse(REPLY));
    await fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('40 Rams')).toBeOnTheScreen();
  });
});
