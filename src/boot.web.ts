/* eslint-disable @typescript-eslint/no-require-imports -- each module runs when its turn comes */
import type { ComponentType } from 'react';

/*
 * The browser runs every module of the entry file on the first `require`, and with them
 * the style sheets they create: one long task that keeps a phone's main thread busy while
 * the page's splash is already up, so a tap or a scroll waits. Here the libraries run in
 * turn, from the bottom of the tree up, and whenever a few milliseconds have gone by the
 * page gets its main thread back for a moment. (The first render itself stays one
 * block: drawn as a transition it came later, and the sign-in form must not wait.)
 *
 * The list is only an order: any module missed here still runs when the app requires it.
 */
const MODULES: readonly (() => unknown)[] = [
  // React DOM, then React Native for the web with its heavier parts one by one
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/ActivityIndicator'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('react-native-web/dist/exports/Button'),
  () => require('react-native-web/dist/exports/CheckBox'),
  () => require('react-native-web/dist/exports/TouchableOpacity'),
  () => require('react-native-web/dist/exports/TouchableHighlight'),
  () => require('react-native-web/dist/exports/Switch'),
  () => require('react-native-web/dist/exports/RefreshControl'),
  () => require('react-native'),
  () => require('expo'),
  // Paper, part by part (its index loads every component)
  () => require('react-native-paper/lib/module/core/theming'),
  () => require('react-native-paper/lib/module/core/PaperProvider'),
  () => require('react-native-paper/lib/module/components/Avatar/Avatar'),
  () => require('react-native-paper/lib/module/components/Drawer/Drawer'),
  () => require('react-native-paper/lib/module/components/List/List'),
  () => require('react-native-paper/lib/module/components/FAB/AnimatedFAB'),
  () => require('react-native-paper/lib/module/components/Badge'),
  () => require('react-native-paper/lib/module/components/ActivityIndicator'),
  () => require('react-native-paper/lib/module/components/Banner'),
  () => require('react-native-paper/lib/module/components/BottomNavigation/BottomNavigation'),
  () => require('react-native-paper/lib/module/components/Button/Button'),
  () => require('react-native-paper/lib/module/components/Card/Card'),
  () => require('react-native-paper/lib/module/components/Checkbox'),
  () => require('react-native-paper/lib/module/components/Chip/Chip'),
  () => require('react-native-paper/lib/module/components/DataTable/DataTable'),
  () => require('react-native-paper/lib/module/components/Dialog/Dialog'),
  () => require('react-native-paper/lib/module/components/FAB'),
  () => require('react-native-paper/lib/module/components/HelperText/HelperText'),
  () => require('react-native-paper/lib/module/components/IconButton/IconButton'),
  () => require('react-native-paper/lib/module/components/Menu/Menu'),
  () => require('react-native-paper/lib/module/components/Modal'),
  () => require('react-native-paper/lib/module/components/Portal/Portal'),
  () => require('react-native-paper/lib/module/components/ProgressBar'),
  () => require('react-native-paper/lib/module/components/RadioButton'),
  () => require('react-native-paper/lib/module/components/Searchbar'),
  () => require('react-native-paper/lib/module/components/Snackbar'),
  () => require('react-native-paper/lib/module/components/Surface'),
  () => require('react-native-paper/lib/module/components/Switch/Switch'),
  () => require('react-native-paper/lib/module/components/Appbar'),
  () => require('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInput'),
  () => require('react-native-paper/lib/module/components/ToggleButton'),
  () => require('react-native-paper/lib/module/components/SegmentedButtons/SegmentedButtons'),
  () => require('react-native-paper/lib/module/components/Tooltip/Tooltip'),
  () => require('react-native-paper'),
  // Navigation, the query cache, then the app itself
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('@tanstack/react-query'),
  () => require('@/state/container'),
  () => require('@/app/NivodaApp'),
];

/** Work done in one go before the page gets its main thread back. */
const SLICE_MS = 8;

/** Resolves in a new task: a message to ourselves, which no timer clamp delays. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

async function loadAndStart(): Promise<void> {
  let sliceStart = performance.now();
  for (const load of MODULES) {
    load();
    if (performance.now() - sliceStart >= SLICE_MS) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { main } = require('./main') as { main: () => ComponentType };
  registerRootComponent(main());
}

export function boot(): void {
  // A module that fails to load fails the start as it would have without the stages.
  loadAndStart().catch((error: unknown) =>
    setTimeout(() => {
      throw error;
    }),
  );
}
