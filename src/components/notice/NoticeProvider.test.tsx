/*
 * Drives the notice host through real button presses and fake timers, checking how long a notice
 * stays, how a second one replaces it, and how the floating look differs from the plain one. Both
 * triggers sit under one provider, so they compete for the same notice slot. The last case renders
 * a trigger alone to check that the hook throws there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { makeScale } from '@/theme/scale';
import { tavrikPaperTheme } from '@/theme/theme';
import { NoticeProvider, useNotice } from './index';

function Trigger({ text, floating }: { text: string; floating?: boolean }) {
  const { show } = useNotice();
  return <Button title={`show ${text}`} onPress={() => show(text, { floating })} />;
}

async function renderHost() {
  await render(
    <PaperProvider theme={tavrikPaperTheme}>
      <NoticeProvider>
        <Trigger text="First" />
        <Trigger text="Second" floating />
      </NoticeProvider>
    </PaperProvider>,
  );
}

describe('notices', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a notice for 4 seconds, and a new one replaces it with its own 4 seconds', async () => {
    const { width, height } = Dimensions.get('window');
    const s = makeScale(width, height);
    await renderHost();
    await fireEvent.press(screen.getByText('show First'));
    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(screen.getByTestId('notice-outer-layer')).toHaveStyle({ margin: 0 });
    expect(screen.getByTestId('notice')).toHaveStyle({ borderRadius: 0 });

    // At 3000 ms the first notice still has 1000 ms left, so the second press replaces it while it
    // is showing.
    await act(async () => jest.advanceTimersByTime(3000));
    await fireEvent.press(screen.getByText('show Second'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    expect(screen.getByTestId('notice-outer-layer')).toHaveStyle({
      marginHorizontal: s.w(12),
      marginVertical: s.h(12),
    });

    // The first notice's time is up, the second one's is not.
    await act(async () => jest.advanceTimersByTime(3500));
    // The clock stands at 6500 ms: the first timer would have fired at 4000, the second is due at
    // 7000.
    expect(screen.getByText('Second')).toBeOnTheScreen();

    // Moves to 7100 ms, past the second timer. The separate 500 ms step lets the hidden state
    // render first, then gives the Snackbar's exit animation time to finish and remove the text.
    await act(async () => jest.advanceTimersByTime(600));
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('refuses to be used outside its provider', async () => {
    // React also reports the render error through console.error, which would clutter the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Trigger text="x" />)).rejects.toThrow('inside NoticeProvider');
  });
});
