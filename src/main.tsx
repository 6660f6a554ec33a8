import React from 'react';
import { Text, View } from 'react-native';

/** Start-up: builds the services and returns the root component. */
export function main(): React.ComponentType {
  return function Placeholder() {
    return (
      <View
        style={{
          flex: 1,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: '#1C1410',
        }}
      >
        <Text style={{ color: 'white' }}>Tavrik</Text>
      </View>
    );
  };
}
