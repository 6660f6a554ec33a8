/* Renders screens for component tests: the real providers around a container of fakes. */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { NoticeProvider } from '@/components/notice';
import { AppContainerProvider } from '@/state/hooks';
import type { TestContainer } from '@/state/testing';
import { navigationTheme, tavrikPaperTheme } from '@/theme/theme';
import { AppFrame } from './NivodaApp';
import { RootStack } from './RootStack';
import { ROUTE_NAMES, VERIFY_PAGE_ROUTE, type RootStackParamList } from './routes';

function Providers({ t, children }: { t: TestContainer; children: React.ReactNode }) {
  return (
    <AppContainerProvider container={t.container}>
      <PaperProvider theme={tavrikPaperTheme}>
        <NoticeProvider>
          <AppFrame>{children}</AppFrame>
        </NoticeProvider>
      </PaperProvider>
    </AppContainerProvider>
  );
}

/** The whole app (real route table) opened at a route, with its params. */
export async function renderApp(
  t: TestContainer,
  options: { route?: string; params?: object } = {},
) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const initialState = options.route
    ? ({
        routes: [{ name: options.route, params: options.params }],
      } as PartialState<NavigationState>)
    : undefined;
  const utils = await render(
    <Providers t={t}>
      <NavigationContainer ref={ref} theme={navigationTheme} initialState={initialState}>
        <RootStack />
      </NavigationContainer>
    </Providers>,
  );
  return {
    ...utils,
    currentRoute: () => ref.getCurrentRoute()?.name,
    currentParams: () => ref.getCurrentRoute()?.params,
    /** The names of the routes on the stack, bottom first. */
    stack: () => ref.getRootState()?.routes.map((r) => r.name) ?? [],
    navigation: ref,
  };
}

type TestStackParams = Record<string, object | undefined>;
const TestStack = createNativeStackNavigator<TestStackParams>();

function RouteStub({ route }: { route: { name: string } }) {
  return <Text>{`route:${route.name}`}</Text>;
}

/**
 * One screen or piece under test as the first route; every named route is a stub that
 * shows "route:<name>", so a test can see where a tap led (`currentRoute()`).
 */
export async function renderScreen(t: TestContainer, element: React.ReactElement) {
  const ref = createNavigationContainerRef<TestStackParams>();
  const Under = () => element;
  const utils = await render(
    <Providers t={t}>
      <NavigationContainer ref={ref} theme={navigationTheme}>
        <TestStack.Navigator screenOptions={{ headerShown: false }}>
          <TestStack.Screen name="__test" component={Under} />
          {ROUTE_NAMES.map((name) => (
            <TestStack.Screen key={name} name={name} component={RouteStub} />
          ))}
          <TestStack.Screen name={VERIFY_PAGE_ROUTE} component={RouteStub} />
        </TestStack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return {
    ...utils,
    currentRoute: () => ref.getCurrentRoute()?.name,
    currentParams: () => ref.getCurrentRoute()?.params,
    stack: () => ref.getRootState()?.routes.map((r) => r.name) ?? [],
    navigation: ref,
  };
}
