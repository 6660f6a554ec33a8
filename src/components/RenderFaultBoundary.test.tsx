/*
 * Drives the whole app to the leaderboard route with one component forced to throw, then follows
 * recovery from the error text through Retry to the drawn row. A spied component, a captured log
 * sink and a fake HTTP container supply the fault and the evidence.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '@/app/testing';
import { jsonResponse } from '@/platform/http.fake';
import * as topRankCard from '@/screens/leaderboard/TopRankCard';
import { createTestContainer } from '@/state/testing';
import { setDebugSink } from '@/utils/logger';
import { SCREEN_FAULT_TEXT } from './RenderFaultBoundary';

describe('the route boundary', () => {
  it('shows the screen’s error face instead of a blank app, logs it, and Retry fetches and draws anew', async () => {
    // The top rank card throws while it draws (the reply is read in the cell, so the fault
    // is put into the drawing itself).
    let broken = true;
    // Taken before the spy is installed; read afterwards, the name would give the mock, which
    // would then call itself without end.
    const real = topRankCard.TopRankCard;
    const parse = jest.spyOn(topRankCard, 'TopRankCard').mockImplementation((props) => {
      if (broken) throw new TypeError('Cannot read properties of undefined');
      return real(props);
    });
    const lines: string[] = [];
    const restore = setDebugSink((line) => lines.push(line));
    // React reports caught render errors through console.error, so the expected fault would
    // otherwise fill the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const t = createTestContainer();
      t.http.on({ url: '/leaderboard/' }, jsonResponse([{ user_name: 'Asha', total_raam: 3 }]));
      await renderApp(t, { route: '/leaderboard' });
      expect(await screen.findByText(SCREEN_FAULT_TEXT)).toBeOnTheScreen();
      expect(lines.some((l) => l.includes('route content failed to draw'))).toBe(true);
      const asked = t.http.requests.length;
      // Must come before the press: Retry refetches and then draws again, and a component still
      // throwing would bring the error text back.
      broken = false;
      await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByText('Asha')).toBeOnTheScreen();
      await waitFor(() => expect(screen.queryByText(SCREEN_FAULT_TEXT)).toBeNull());
      expect(t.http.requests.length).toBeGreaterThan(asked);
      t.container.dispose();
    } finally {
      // The spies and the log sink outlive a failed assertion, so they are undone in finally.
      parse.mockRestore();
      quiet.mockRestore();
      restore();
    }
  });
});
