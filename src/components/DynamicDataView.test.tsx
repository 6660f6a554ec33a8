/*
 * Renders the data view with values of each kind and compares the visible texts, then does the
 * same for the offline banner. Both are wrapped in Paper's provider with the app's theme, because
 * they take their colours from it. The expected strings are written out in full, so a change in
 * the wording rules of the helpers behind the view shows up here as well.
 */
import { render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { tavrikPaperTheme } from '@/theme/theme';
import { prettyKey, prettyValue } from '@/utils/dataView';
import { DynamicDataView } from './DynamicDataView';
import { OFFLINE_BANNER_TEXT, OfflineBanner } from './OfflineBanner';

async function show(value: unknown) {
  return render(
    <PaperProvider theme={tavrikPaperTheme}>
      <DynamicDataView value={value} />
    </PaperProvider>,
  );
}

describe('DynamicDataView', () => {
  // `false` is in the table to hold that a falsy value is still data: only null and undefined give
  // "No data".
  it.each([
    [null, 'No data'],
    [undefined, 'No data'],
    [[], 'Empty list'],
    [42, '42'],
    ['plain text', 'plain text'],
    [false, 'false'],
  ])('shows %p as %p', async (value, text) => {
    await show(value);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('shows nothing for an empty object', async () => {
    await show({});
    // The pattern matches a text with at least one character, so no match means that not even a
    // "No data" or "Empty list" line is drawn.
    expect(screen.queryAllByText(/./)).toHaveLength(0);
  });

  it('shows an object as rows in its order, nesting objects and lists under a label', async () => {
    await show({ user_name: 'A', is_active: true, address: { city_name: 'Ayodhya' }, tags: [] });
    // The texts come back in tree order, so one array checks labels, values and their order
    // together. This works because each Text here has a single string as its child.
    const texts = screen.getAllByText(/./).map((t) => t.props.children);
    expect(texts).toEqual([
      'User Name',
      'A',
      'Is Active',
      'true',
      'Address',
      'City Name',
      'Ayodhya',
      'Tags',
      'Empty list',
    ]);
  });

  it('shows a list of values as numbered cards', async () => {
    await show(['one', 'two']);
    expect(screen.getAllByText(/./).map((t) => t.props.children)).toEqual(['1', 'one', '2', 'two']);
  });

  it('shows a list of objects with title, badge and subtitle', async () => {
    // Three items for three cases: the first has a badge and more fields than the subtitle takes,
    // so `zone` is left out; the second has only a name; the third has nothing to serve as a title
    // and falls back to its position, "Entry 3".
    await show([
      { email: 'x', total_raam: 5, city: 'Y', age: 30, zone: 'Z' },
      { user_name: 'ram' },
      { city: 'Kashi' },
    ]);
    expect(screen.getByText('x')).toBeOnTheScreen();
    expect(screen.getByText('5')).toBeOnTheScreen();
    const subtitle = screen.getByText('City: Y \u00b7 Age: 30');
    expect(subtitle.props.numberOfLines).toBe(2);
    expect(screen.getByText('ram')).toBeOnTheScreen();
    expect(screen.getByText('Entry 3')).toBeOnTheScreen();
    expect(screen.getByText('City: Kashi')).toBeOnTheScreen();
    expect(screen.queryByText('Zone: Z', { exact: false })).toBeNull();
  });

  it('offers its text rules as static members', () => {
    // `toBe` compares identity: the static members must be the helpers themselves, not wrappers
    // that behave alike.
    expect(DynamicDataView.prettyKey).toBe(prettyKey);
    expect(DynamicDataView.prettyValue).toBe(prettyValue);
  });
});

describe('OfflineBanner', () => {
  it('is an alert with the offline text', async () => {
    await render(
      <PaperProvider theme={tavrikPaperTheme}>
        <OfflineBanner />
      </PaperProvider>,
    );
    const banner = screen.getByRole('alert');
    expect(within(banner).getByText(OFFLINE_BANNER_TEXT)).toBeOnTheScreen();
    expect(OFFLINE_BANNER_TEXT).toBe('No internet connection. Some actions may not work.');
    expect(banner).toHaveStyle({ backgroundColor: '#9A3412' });
  });
});
