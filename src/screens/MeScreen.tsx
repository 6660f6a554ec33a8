import React from 'react';
import { Text, View } from 'react-native';

/** Placeholder until the screen is built. */
export default function MeScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: 'white' }}>MeScreen</Text>
    </View>
  );
}
