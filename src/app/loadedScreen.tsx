import React, { use } from 'react';

import { readablePromise } from './readablePromise';

/**
 * A screen kept in a file of its own that draws within the render that first shows it once
 * its file has arrived: `use` reads a settled promise without suspending (React looks at
 * its `status` and `value`). Until then it suspends, as `React.lazy` would. `load` starts
 * the fetch ahead, so start-up can wait for the first screen's file before the first render.
 */
export function loadedScreen<P extends object>(
  fetchFile: () => Promise<{ default: React.ComponentType<P> }>,
  name: string,
): { Screen: React.ComponentType<P>; load: () => Promise<void> } {
  type File = { default: React.ComponentType<P> };
  let file: Promise<File> | undefined;
  const start = (): Promise<File> => (file ??= readablePromise(fetchFile()));
  function Screen(props: P) {
    const { default: Component } = use(start());
    return <Component {...props} />;
  }
  Screen.displayName = name;
  return { Screen, load: () => start().then(() => undefined) };
}
