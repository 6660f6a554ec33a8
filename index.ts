// First of all: start reading the stored sign-in (the browser's store is slow to open).
import './src/platform/beginTokenRead';

import { registerRootComponent } from 'expo';

import { main } from './src/main';

registerRootComponent(main());
