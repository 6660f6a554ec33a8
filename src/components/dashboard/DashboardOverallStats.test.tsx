/*
 * Checks what the overall counts section shows while loading, after a failure, and for replies of
 * several shapes. Raw replies go through the counts parser before they reach the component, so the
 * data cases cover parsing and formatting together.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';

import { renderScreen } from '@/app/testing';
import { asyncData, asyncError, LOADING, type AsyncValue } from '@/state/asyncValue';
import { parseOverallCountsNumbers } from '@/utils/counts';
import { createTestContainer } from '@/state/testing';
import { DashboardOverallStats, OVERALL_COUNTS_UNAVAILABLE } from './DashboardOverallStats';

describe('DashboardOverallStats', () => {
  /** The tiles for a cell value given as the raw reply, read as the overall counts cell reads it. */
  const render = async (value: AsyncValue<unknown>) =>
    renderScreen(
      createTestContainer(),
      <DashboardOverallStats
        value={
          value.status === 'data'
            ? asyncData(parseOverallCountsNumbers(value.data), value.refreshing)
            : value
        }
      />,
    );

  it('shows two placeholders while loading', async () => {
    await render(LOADING);
    expect(await screen.findAllByTestId('stat-tile-skeleton')).toHaveLength(2);
  });

  it('shows a short notice, not the error, when the fetch failed', async () => {
    await render(asyncError(new Error('boom')));
    expect(await screen.findByText(OVERALL_COUNTS_UNAVAILABLE)).toBeTruthy();
    expect(screen.queryByText(/boom/)).toBeNull();
  });

  // A fraction is cut, not rounded (12.9 gives 12), negatives are kept, counts inside a "data"
  // object are found, and a missing count shows a dash, not zero.
  it.each([
    [{ total: '1200', today: 5 }, '1200', '5'],
    [{ total: 12.9 }, '12', '—'],
    [{ total: 0, today: -3 }, '0', '-3'],
    [{ data: { total: 1234567 } }, '1234567', '—'],
    [[1, 2], '—', '—'],
    [null, '—', '—'],
  ])('reads %j as Total %s and Today %s', async (reply, total, today) => {
    await render(asyncData(reply));
    // Waits for the tiles once, so the lookups below can be immediate. Exact matching stops "12"
    // from passing for "1200".
    await screen.findByTestId('stat-tile-Total');
    expect(screen.getByTestId('stat-value-Total')).toHaveTextContent(total, { exact: true });
    expect(screen.getByTestId('stat-value-Today')).toHaveTextContent(today, { exact: true });
  });
});
