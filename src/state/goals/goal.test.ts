/*
 * These tests cover the stored daily goal, the once-a-day claim of its celebration, and the haptic
 * and bell played for a finished mala. The first two go through a signed-in container whose cached
 * user id is 7, with user 8 as the control that nothing leaks between users. The mala moment needs
 * no container, only fakes that record their calls.
 */
import { FakeAudioPlayer } from '@/platform/audio.fake';
import { FakeHaptics } from '@/platform/haptics.fake';
import { setDebugSink } from '@/utils/logger';
import { createSignedInTestContainer, type TestContainer } from '@/state/testing';
import { claimGoalCelebration, dailyGoalQuery, setDailyGoal } from './goal';
import { MalaMoment } from './malaMoment';

let t: TestContainer;
let restoreSink: () => void;
beforeEach(async () => {
  restoreSink = setDebugSink(() => undefined);
  t = await createSignedInTestContainer({ cachedUserId: 7 });
});
afterEach(() => {
  t.container.dispose();
  restoreSink();
});

const goalOf = (userId: number) =>
  t.container.queryClient.fetchQuery(dailyGoalQuery(t.container, t.container.signIn(), userId));

describe('the daily goal', () => {
  it('is one mala until chosen, and kept per user', async () => {
    expect(await goalOf(7)).toEqual({ kind: 'malas', malas: 1 });
    await setDailyGoal(t.container, { kind: 'malas', malas: 3 });
    // `setDailyGoal` is given no user: it takes the id from the container, so the 7 in this key
    // shows the goal was stored for the signed-in user.
    expect(t.preferences.get('daily_goal:7')).toBe('malas:3');
    expect(await goalOf(7)).toEqual({ kind: 'malas', malas: 3 });
    expect(await goalOf(8)).toEqual({ kind: 'malas', malas: 1 });
  });

  it('celebrates once per user and day', async () => {
    expect(await claimGoalCelebration(t.container, 7, '2030-01-15')).toBe(true);
    // The first claim stored the day, so the same day now compares equal and gives false; another
    // user or another day does not match and can claim again.
    expect(await claimGoalCelebration(t.container, 7, '2030-01-15')).toBe(false);
    expect(await claimGoalCelebration(t.container, 8, '2030-01-15')).toBe(true);
    expect(await claimGoalCelebration(t.container, 7, '2030-01-16')).toBe(true);
  });
});

describe('MalaMoment', () => {
  it('pulses and rings, loading the bell once', async () => {
    const haptics = new FakeHaptics();
    const bell = new FakeAudioPlayer();
    const moment = new MalaMoment({ haptics, bell });
    await moment.play();
    await moment.play();
    expect(haptics.pulses).toBe(2);
    // The load promise is held between plays, so `setSource` appears once, while each play rewinds
    // first so that the bell starts from its beginning.
    expect(bell.calls).toEqual(['setSource', 'seekToStart', 'play', 'seekToStart', 'play']);
  });

  it('ends quietly when the motor or the sound fails, and loads the bell again next time', async () => {
    const haptics = new FakeHaptics();
    haptics.failure = new Error('no motor');
    const bell = new FakeAudioPlayer();
    bell.failOn = 'setSource';
    const moment = new MalaMoment({ haptics, bell });
    await expect(moment.play()).resolves.toBeUndefined();
    bell.failOn = null;
    await moment.play();
    // The failed load stops the first ring before the rewind and clears the held promise, hence
    // the second `setSource`. The motor still fails on the second play, yet the bell sounds, since
    // neither waits on the other's success.
    expect(bell.calls).toEqual(['setSource', 'setSource', 'seekToStart', 'play']);
  });
});
