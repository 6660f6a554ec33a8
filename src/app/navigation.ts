import { CommonActions, StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { isRouteName, VERIFY_PAGE_ROUTE, type RootStackParamList } from './routes';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/**
 * Navigation by route name. A name that is not in the route table opens nothing, so a
 * banner or link that names an unknown screen cannot break the app.
 */
export interface AppNavigation {
  push(route: string, params?: object): void;
  replace(route: string, params?: object): void;
  /** Opens the route and removes every route below it. */
  resetTo(route: string, params?: object): void;
  goBack(): void;
  canGoBack(): boolean;
  openVerificationPage(userId: number | null, email: string | null): void;
}

export function appNavigation(nav: Nav): AppNavigation {
  const known = (route: string) => isRouteName(route);
  return {
    push: (route, params) => {
      if (known(route)) nav.dispatch(StackActions.push(route, params));
    },
    replace: (route, params) => {
      if (known(route)) nav.dispatch(StackActions.replace(route, params));
    },
    resetTo: (route, params) => {
      if (known(route))
        nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] }));
    },
    goBack: () => {
      if (nav.canGoBack()) nav.goBack();
    },
    canGoBack: () => nav.canGoBack(),
    openVerificationPage: (userId, email) => nav.push(VERIFY_PAGE_ROUTE, { userId, email }),
  };
}

export function useAppNavigation(): AppNavigation {
  const nav = useNavigation<Nav>();
  return useMemo(() => appNavigation(nav), [nav]);
}
