import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { NivodaApp } from './app/NivodaApp';
import { ApiConfig } from './config';
import { createRealPlatform } from './platform/createPlatform';
import { AppServices } from './services/AppServices';
import { createAppContainer, type AppContainer } from './state/container';
import { AppContainerProvider } from './state/react';
import { errorTextForm } from './utils/errors';

/**
 * Start-up: prepare the journal's box store, initialise Firebase, compose the services,
 * start the chant without waiting for it, then build the one app container. The icon font
 * is fetched alongside; a failure there only leaves the icons blank.
 */
export async function startApp(): Promise<AppContainer> {
  const real = createRealPlatform();
  await real.platform.boxStore.init();
  await real.initializeFirebase(ApiConfig.firebaseOptions);
  const services = new AppServices({
    http: real.http,
    baseUrl: ApiConfig.baseUrl,
    secureStore: real.secureStore,
    preferences: real.preferences,
    audioPlayer: real.audioPlayer,
  });
  void real.loadIconFont().catch(() => undefined);
  void services.audio.playTavrik();
  return createAppContainer({ services, platform: real.platform });
}

/** The process entry: returns the root component, which runs the app once start-up is done. */
export function main(): React.ComponentType {
  const started = startApp();
  return function Root() {
    const [container, setContainer] = useState<AppContainer | null>(null);
    const [failure, setFailure] = useState<string | null>(null);
    useEffect(() => {
      started.then(setContainer, (error: unknown) => setFailure(errorTextForm(error)));
    }, []);
    if (failure) {
      return (
        <View style={styles.blank}>
          <Text style={styles.failure}>Tavrik could not start: {failure}</Text>
        </View>
      );
    }
    if (!container) return <View style={styles.blank} />;
    return (
      <AppContainerProvider container={container}>
        <NivodaApp />
      </AppContainerProvider>
    );
  };
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#1C1410', alignItems: 'center', justifyContent: 'center' },
  failure: { color: '#FFFFFF', padding: 24, textAlign: 'center' },
});
