/*
 * Covers the dashboard's banner section, from its loading, error and data states to swiping,
 * tapping and the choice of picture. Most tests mount the carousel directly with banners built in
 * place, and read the result from the caption, the dots, the route or the image source. No real
 * scrolling takes place: a helper sends the layout and scroll-end events that the pager would
 * report. The picture tests change the global window size and put it back after each case.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';

import { renderScreen } from '@/app/testing';
import { LeaderboardBanner, type LeaderboardBannerFields } from '@/models/LeaderboardBanner';
import { asyncData, asyncError, LOADING } from '@/state/asyncValue';
import { createTestContainer } from '@/state/testing';
import { HomeBannersAsync, HomeBannersSectionContent } from './HomeBanners';

const banner = (fields: LeaderboardBannerFields) => new LeaderboardBanner(fields);
/**
 * Derives each subtitle from its title, so "Only" comes with "Only sub" and a test can check both
 * caption lines from one word.
 */
const titled = (...titles: string[]) =>
  titles.map((title) => banner({ title, subtitle: `${title} sub` }));

async function show(banners: readonly LeaderboardBanner[]) {
  const t = createTestContainer();
  const utils = await renderScreen(t, <HomeBannersSectionContent banners={banners} />);
  return utils;
}

/** Lets the 200 ms dot animations finish inside act. */
const settleDots = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 260)));

/** Lets the pager settle on a page, as a finished swipe does. */
async function swipeTo(page: number) {
  const pager = screen.getByTestId('banner-pager');
  const width = Dimensions.get('window').width;
  const card = screen.getByTestId('banner-card');
  // The layout comes first because the carousel starts with a guessed card width, the screen less
  // its insets. Once the card reports the full width, an offset of `page * width` divides back to
  // exactly `page`.
  await fireEvent(card, 'layout', { nativeEvent: { layout: { width, height: width / 2.15 } } });
  await fireEvent(pager, 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: page * width, y: 0 } },
  });
  // Runs even when a test ignores the dots, so their animation does not update state after the
  // test has moved on.
  await settleDots();
}

/**
 * Gives the active dot's position in render order, or -1 when no dot is active, which includes a
 * carousel that draws none.
 */
function activeDot(): number {
  const dots = screen.queryAllByTestId(/^banner-dot/);
  return dots.findIndex((d) => d.props.testID === 'banner-dot-active');
}

describe('HomeBannersAsync', () => {
  it('shows a placeholder card while loading, nothing on error, the carousel with data', async () => {
    const t = createTestContainer();
    await renderScreen(t, <HomeBannersAsync value={LOADING} />);
    expect(screen.getByTestId('banner-loading')).toBeOnTheScreen();

    // An empty list counts as data, yet it draws nothing, not even an empty card.
    await renderScreen(t, <HomeBannersAsync value={asyncData([])} />);
    expect(screen.queryByTestId('banner-card')).toBeNull();

    // The section disappears silently on an error: neither the spinner nor the error's own message
    // may reach the screen.
    await renderScreen(t, <HomeBannersAsync value={asyncError(new Error('offline'))} />);
    expect(screen.queryByTestId('banner-loading')).toBeNull();
    expect(screen.queryByTestId('banner-card')).toBeNull();
    expect(screen.queryByText(/offline/)).toBeNull();

    await renderScreen(t, <HomeBannersAsync value={asyncData(titled('Welcome'))} />);
    expect(screen.getByTestId('banner-caption-title')).toHaveTextContent('Welcome');
  });
});

describe('HomeBannersSectionContent', () => {
  // Dots are drawn from two banners up.
  it('has no dots for one banner', async () => {
    await show(titled('Only'));
    expect(screen.queryAllByTestId(/^banner-dot/)).toHaveLength(0);
    expect(screen.getByTestId('banner-caption-subtitle')).toHaveTextContent('Only sub');
  });

  it('moves the caption and the wide dot to the page a swipe settles on', async () => {
    await show(titled('A', 'B', 'C', 'D'));
    expect(activeDot()).toBe(0);
    await swipeTo(2);
    expect(activeDot()).toBe(2);
    expect(screen.getByTestId('banner-caption-title')).toHaveTextContent('C');
  });

  it('brings the page back into range when a refresh brings fewer banners', async () => {
    const t = createTestContainer();
    // `Switch` hands its state setter out, so the test can swap the list on a mounted carousel.
    // Rendering afresh would start again at page 0 and never meet an index that is too high.
    let setBanners: (b: LeaderboardBanner[]) => void = () => undefined;
    function Switch() {
      const [banners, set] = React.useState(titled('A', 'B', 'C', 'D'));
      setBanners = set;
      return <HomeBannersSectionContent banners={banners} />;
    }
    await renderScreen(t, <Switch />);
    await swipeTo(3);
    expect(screen.getByTestId('banner-caption-title')).toHaveTextContent('D');
    // The index is 3 and the new list ends at 1, so min(3, 1) selects "Y" and the second dot.
    await act(async () => setBanners(titled('X', 'Y')));
    await settleDots();
    expect(screen.getByTestId('banner-caption-title')).toHaveTextContent('Y');
    expect(activeDot()).toBe(1);
    // Now the last index is 0, so "Z" is selected. The active dot is not checked, as a single
    // banner has none.
    await act(async () => setBanners(titled('Z')));
    await settleDots();
    expect(screen.getByTestId('banner-caption-title')).toHaveTextContent('Z');
  });

  // The second row shows that the type is matched regardless of case and outer spaces. In the
  // third, the banner is still a button although its value names no known screen.
  it.each([
    ['screen', 'leaderboard', '/leaderboard'],
    ['  SCREEN ', '/me', '/me'],
    ['screen', 'no-such-screen', '__test'],
  ])('a banner of type %j to %j opens %s', async (redirectType, redirectValue, route) => {
    const utils = await show([banner({ title: 'Go', redirectType, redirectValue })]);
    await fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(utils.currentRoute()).toBe(route);
  });

  // Each row fails for its own reason: a type other than a screen, a blank value, and a value
  // without a type.
  it.each([
    ['url', 'https://example.com'],
    ['screen', '   '],
    [null, 'leaderboard'],
  ])('a banner of type %j to %j is not a tap target', async (redirectType, redirectValue) => {
    await show([banner({ title: 'Stay', redirectType, redirectValue })]);
    expect(screen.queryByRole('button', { name: 'Stay' })).toBeNull();
  });

  describe('pictures', () => {
    // Read before any test here changes the size, so it holds the real starting window for
    // `afterEach` to restore. Dimensions are global, and a width of 800 would otherwise carry over
    // into the next test.
    const original = Dimensions.get('window');
    const setWidth = (width: number) =>
      act(() =>
        Dimensions.set({
          window: { ...original, width },
          screen: { ...Dimensions.get('screen'), width },
        }),
      );
    afterEach(() => setWidth(original.width));

    // The first two rows offer both pictures and let the width decide; the last two offer one,
    // which is used even at the width that prefers the other. The final row also expects the
    // spaces around the URL to be gone.
    it.each([
      [
        390,
        { imageUrl: 'https://x/wide.png', mobileImageUrl: 'https://x/mobile.png' },
        'https://x/mobile.png',
      ],
      [
        800,
        { imageUrl: 'https://x/wide.png', mobileImageUrl: 'https://x/mobile.png' },
        'https://x/wide.png',
      ],
      [390, { imageUrl: 'https://x/wide.png' }, 'https://x/wide.png'],
      [800, { mobileImageUrl: ' https://x/mobile.png ' }, 'https://x/mobile.png'],
    ])('at width %i picks %j → %s', async (width, urls, expected) => {
      await setWidth(width);
      await show([banner({ title: 'Pic', ...urls })]);
      expect(screen.getByTestId('banner-image').props.source).toEqual({ uri: expected });
    });

    it('shows a spinner while the picture loads and the texts when it fails', async () => {
      // A relative path still counts as usable, since the picture is mounted and shows its spinner
      // before the error arrives.
      await show([banner({ title: 'Pic', subtitle: 'Sub', imageUrl: '/relative.png' })]);
      expect(screen.queryByTestId('banner-text-only')).toBeNull();
      expect(screen.getByRole('progressbar')).toBeOnTheScreen();
      await fireEvent(screen.getByTestId('banner-image'), 'error', {
        nativeEvent: { error: 'bad' },
      });
      expect(screen.queryByTestId('banner-image')).toBeNull();
      expect(screen.getByTestId('banner-text-only')).toBeOnTheScreen();
      // The caption lies over the text face too.
      expect(screen.getAllByText('Pic')).toHaveLength(2);
    });

    // Here the text face is there from the start, with no image mounted and no error event needed.
    it('shows the texts when neither URL is usable', async () => {
      await show([banner({ title: 'Plain', imageUrl: '  ', mobileImageUrl: '' })]);
      expect(screen.queryByTestId('banner-image')).toBeNull();
      expect(screen.getByTestId('banner-text-only')).toBeOnTheScreen();
    });
  });
});
