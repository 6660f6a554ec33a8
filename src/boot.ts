import { registerRootComponent } from 'expo';

import { main } from './main';

/** Starts the app: on a device the native side renders it once it is registered. */
export function boot(): void {
  registerRootComponent(main());
}
