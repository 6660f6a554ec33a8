/*
 * Tests the practice components against a signed-in test container with fake HTTP, preferences,
 * haptics, bell and wake lock. A typical case registers a counts reply, renders one component,
 * waits for that read to finish, then writes new counts straight into the query cache to imitate a
 * send. Results are checked on screen and in the fakes' records. The container is rebuilt for each
 * test, so preferences and cached counts don't leak from one to the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { renderScreen } from '@/app/testing';
import { jsonResponse } from '@/platform/http.fake';
import { generationOf } from '@/state/cells';
import { keys } from '@/state/keys';
import { createSignedInTestContainer, type TestContainer } from '@/state/testing';
import { setDebugSink } from '@/utils/logger';
import { PracticeDrawerEntries } from './PracticeDrawerEntries';
import { PracticeStreakCard } from './PracticeStreakCard';
import { WriteGoalProgress } from './WriteGoalProgress';
import { KEEP_AWAKE_TAG, WritePracticeMoments } from './WritePracticeMoments';

/**
 * Built from local date parts (month 0 is January), so the device's day is 2030-01-15 in whatever
 * time zone the tests run.
 */
const NOW = new Date(2030, 0, 15, 10, 0, 0).getTime();
/**
 * The 7 must match the cached user id below and the id in the query keys.
 */
const COUNTS = '/tavrik/counts/user/7';

let t: TestContainer;
let restoreSink: () => void;
beforeEach(async () => {
  restoreSink = setDebugSink(() => undefined);
  t = await createSignedInTestContainer({ cachedUserId: 7, now: () => NOW });
});
afterEach(() => {
  // Disposed before the debug sink is restored, so anything logged during disposal is still
  // silenced.
  t.container.dispose();
  restoreSink();
});

/** Waits until the screen has read the own counts (the user id first, then the counts). */
const countsRead = () =>
  waitFor(() =>
    expect(
      t.container.queryClient.getQueryState(
        keys.myRaamCountsProvider(generationOf(t.container.signIn()), 7),
      )?.status,
    ).toBe('success'),
  );

/** Today's count as the own counts cell holds it after a send. */
const countsNow = (today: number) =>
  act(async () => {
    // Replaces the cached counts without a request; components watching this key render again with
    // the new count.
    t.container.queryClient.setQueryData(
      keys.myRaamCountsProvider(generationOf(t.container.signIn()), 7),
      {
        total: 1000 + today,
        today,
      },
    );
  });

describe('WritePracticeMoments', () => {
  it('plays the mala moment once each time today crosses a multiple of 108', async () => {
    t.http.on({ url: COUNTS }, jsonResponse({ total: 1100, today: 100 }));
    await renderScreen(t, <WritePracticeMoments />);
    await waitFor(() => expect(t.keepAwake.active.has(KEEP_AWAKE_TAG)).toBe(true));
    // The fetch has to settle first, or its reply could overwrite the count set next.
    await countsRead();
    await countsNow(100); // the first count seen only sets the start
    expect(t.haptics.pulses).toBe(0);
    // From 100 to 110 passes 108, so the number of whole malas goes from 0 to 1.
    await countsNow(110);
    expect(await screen.findByText('A mala complete')).toBeOnTheScreen();
    // The order matters here: the source is set, then rewound, then played.
    await waitFor(() => expect(t.bell.calls).toEqual(['setSource', 'seekToStart', 'play']));
    expect(t.haptics.pulses).toBe(1);
    // 200 is still below 216, the second mala, so no new pulse is due.
    await countsNow(200);
    expect(t.haptics.pulses).toBe(1);
    // 230 passes 216 (2 × 108), which makes it the second mala.
    await countsNow(230);
    expect(await screen.findByText('Mala 2 complete')).toBeOnTheScreen();
    expect(t.haptics.pulses).toBe(2);
  });

  it('celebrates the met goal once a day, also after the screen opens again', async () => {
    t.http.on({ url: COUNTS }, jsonResponse({ total: 1100, today: 100 }));
    const first = await renderScreen(t, <WritePracticeMoments />);
    await countsRead();
    await countsNow(100);
    expect(screen.queryByTestId('goal-celebration')).toBeNull();
    // No goal is stored for this user, so the default of 1 mala applies and 108 Rams meet it
    // exactly.
    await countsNow(108);
    expect(await screen.findByText("Today's goal is met")).toBeOnTheScreen();
    // The day is kept under a key that carries the user id, so each user has a separate record.
    expect(t.preferences.get('goal_celebrated:7')).toBe('2030-01-15');
    await fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(screen.queryByTestId('goal-celebration')).toBeNull();
    await first.unmount();
    // The same container is reused, so the stored day outlives the unmount as it would when the
    // screen is reopened.
    await renderScreen(t, <WritePracticeMoments />);
    await countsRead();
    await countsNow(120);
    // A short real wait gives the stored day time to be read; checking for absence at once could
    // pass too early.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByTestId('goal-celebration')).toBeNull();
  });

  // One hour before 10:00 is still the 15th, so the backend's day, the 16th, is used. A full day
  // earlier falls on the 14th, so the reply's day is ignored and the device's 15th is used.
  it.each([
    ["the backend's day, for days read today", NOW - 3600_000, '2030-01-16'],
    ["the device's own day, for days kept from an earlier day", NOW - 86_400_000, '2030-01-15'],
  ])('remembers the celebration under %s', async (_case, readAt, day) => {
    // Seeded before the render so that the component finds these days in the cache from the start.
    t.container.queryClient.setQueryData(
      keys.practiceDaysProvider(generationOf(t.container.signIn()), 7),
      { source: 'backend', readAt, reply: { user_id: 7, today: '2030-01-16', days: [] } },
    );
    t.http.on({ url: COUNTS }, jsonResponse({ total: 1100, today: 100 }));
    await renderScreen(t, <WritePracticeMoments />);
    await countsRead();
    await countsNow(108);
    expect(await screen.findByText("Today's goal is met")).toBeOnTheScreen();
    expect(t.preferences.get('goal_celebrated:7')).toBe(day);
  });

  it('releases the wake lock on close, and goes on when the browser refuses it', async () => {
    t.http.on({ url: COUNTS }, jsonResponse({ total: 1, today: 1 }));
    const shown = await renderScreen(t, <WritePracticeMoments />);
    await waitFor(() => expect(t.keepAwake.active.size).toBe(1));
    await shown.unmount();
    await waitFor(() => expect(t.keepAwake.active.size).toBe(0));

    t.keepAwake.refuse = new Error('NotAllowedError: Wake Lock permission request denied');
    // Clears the calls of the first screen, so the last check sees only those of the refused one.
    t.keepAwake.calls = [];
    const refused = await renderScreen(t, <WritePracticeMoments />);
    await countsNow(108);
    expect(await screen.findByText("Today's goal is met")).toBeOnTheScreen();
    await refused.unmount();
    await act(() => new Promise((r) => setTimeout(r, 10)));
    // Only the attempt is recorded: a lock that was never granted is not released on unmount.
    expect(t.keepAwake.calls).toEqual([`activate ${KEEP_AWAKE_TAG}`]);
  });
});

describe('WriteGoalProgress', () => {
  it("shows today's progress under the count and opens My practice", async () => {
    // Stored before the render, so the component reads 3 malas, or 324 Rams, instead of the
    // default.
    await t.preferences.setString('daily_goal:7', 'malas:3');
    t.http.on({ url: COUNTS }, jsonResponse({ total: 900, today: 284 }));
    const { currentRoute } = await renderScreen(t, <WriteGoalProgress />);
    // 284 Rams are 2 malas (216) and 68 more, leaving 108 - 68 = 40 to the next. The bar's 88 is
    // 284 / 324 rounded to a percentage.
    expect(await screen.findByText('2 of 3 malas · 40 to the next')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 88 });
    await fireEvent.press(screen.getByTestId('write-goal-progress'));
    expect(currentRoute()).toBe('/practice');
  });
});

describe('PracticeStreakCard', () => {
  it('shows the current streak with today counted from the own counts, and opens My practice', async () => {
    t.http.on(
      { url: '/tavrik/counts/user/7/days' },
      jsonResponse({
        today: '2030-01-15',
        days: [
          { day: '2030-01-13', count: 108 },
          { day: '2030-01-14', count: 200 },
          { day: '2030-01-15', count: 10 },
        ],
      }),
    );
    t.http.on({ url: COUNTS }, jsonResponse({ total: 900, today: 10 }));
    const { currentRoute } = await renderScreen(t, <PracticeStreakCard />);
    // The 13th and 14th both reach 108. Today's 10 does not, yet an unfinished today doesn't break
    // the streak.
    expect(await screen.findByText('2-day streak')).toBeOnTheScreen();
    await countsRead();
    // The own count of 120 takes precedence over the 10 in the days' reply, so today now meets the
    // goal and extends the streak to 3.
    await countsNow(120); // a send since the days were read
    expect(await screen.findByText('3-day streak')).toBeOnTheScreen();
    expect(screen.getByText('1 of 1 mala · goal met')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('practice-card'));
    expect(currentRoute()).toBe('/practice');
  });
});

describe('PracticeDrawerEntries', () => {
  it('keeps a goal chosen in the picker and closes the drawer; a cancel keeps it open', async () => {
    const closed = jest.fn();
    const opened = jest.fn();
    await renderScreen(t, <PracticeDrawerEntries onOpenPractice={opened} onClose={closed} />);
    await fireEvent.press(screen.getByLabelText('Daily goal'));
    await fireEvent.press(await screen.findByLabelText('Cancel'));
    // The cancel reports no save, so the drawer's close callback must stay untouched.
    expect(closed).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByLabelText('Daily goal'));
    // One radio a choice (no radio inside a radio), the kept goal checked.
    expect(await screen.findAllByRole('radio')).toHaveLength(5);
    expect(screen.getByRole('radio', { name: '1 mala', checked: true })).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('11 malas'));
    expect(screen.getByRole('radio', { name: '11 malas', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '1 mala', checked: false })).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Save goal'));
    // Saving is asynchronous, and the drawer closes only once the goal has been written, so the
    // stored value can be checked right after.
    await waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
    expect(t.preferences.get('daily_goal:7')).toBe('malas:11');
    await fireEvent.press(screen.getByLabelText('My practice'));
    expect(opened).toHaveBeenCalledTimes(1);
  });
});
