/** The app container for React: its provider, and the hook that reads it. */
import { QueryClientProvider } from '@tanstack/react-query';
import React, { createContext, useContext } from 'react';
import { useStore, type StoreApi } from 'zustand';

import type { AppContainer } from './container';

const ContainerContext = createContext<AppContainer | null>(null);

export function AppContainerProvider({
  container,
  children,
}: {
  container: AppContainer;
  children: React.ReactNode;
}) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useAppContainer(): AppContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useAppContainer needs an AppContainerProvider above it');
  return container;
}

/** Watches a zustand vanilla store (controller states). */
export function useStoreState<S>(store: StoreApi<S>): S {
  return useStore(store);
}
