/*
 * Checks both orders of a screen's file and its first render: loaded first, it draws with no
 * fallback; drawn first, it shows the fallback until a hand-resolved promise delivers the file.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { Suspense } from 'react';
import { Text } from 'react-native';

import { loadedScreen } from './loadedScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

function deferredFile() {
  let arrive!: () => void;
  // The executor runs at once, so `arrive` is assigned before the return below reads it.
  const fetched = new Promise<{ default: typeof Greeting }>((resolve) => {
    arrive = () => resolve({ default: Greeting });
  });
  return { fetchFile: jest.fn(() => fetched), arrive };
}

describe('loadedScreen', () => {
  it('draws in the first render once its file has loaded, with its props', async () => {
    const file = deferredFile();
    const { Screen, load } = loadedScreen(file.fetchFile, 'Greeting');
    const loading = load();
    file.arrive();
    // `load` resolves only after the marks that `use` reads are set, so the render below need not
    // suspend.
    await loading;
    const fallback = jest.fn(() => <Text>waiting</Text>);
    const Fallback = () => fallback();
    await render(
      <Suspense fallback={<Fallback />}>
        <Screen name="Ram" />
      </Suspense>,
    );
    expect(screen.getByText('Hello Ram')).toBeTruthy();
    expect(fallback).not.toHaveBeenCalled();
    expect(file.fetchFile).toHaveBeenCalledTimes(1);
  });

  it('suspends until its file arrives when drawn first, fetching it once', async () => {
    const file = deferredFile();
    const { Screen, load } = loadedScreen(file.fetchFile, 'Greeting');
    await render(
      <Suspense fallback={<Text>waiting</Text>}>
        <Screen name="Sita" />
      </Suspense>,
    );
    expect(screen.getByText('waiting')).toBeTruthy();
    // Asks again while the render's own fetch is pending; both share one promise, so the count
    // stays at 1.
    void load();
    await act(async () => file.arrive());
    expect(await screen.findByText('Hello Sita')).toBeTruthy();
    expect(file.fetchFile).toHaveBeenCalledTimes(1);
  });
});
