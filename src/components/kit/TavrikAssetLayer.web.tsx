/**
 * The browser's practice picture layer: one plain <img> scaled by `object-fit: cover`.
 * react-native-web draws a cover image as a background plus an invisible <img> stretched
 * to the box, which browsers and audits take for a distorted picture.
 */
import React, { useState } from 'react';
import { Asset } from 'expo-asset';
import { StyleSheet, View } from 'react-native';

import type { TavrikAssetLayerProps } from './TavrikAssetLayer';

const practicePicture = require('../../../assets/images/tavrik.png');

export function TavrikAssetLayer({ opacity, style }: TavrikAssetLayerProps) {
  const [failed, setFailed] = useState(false);
  const uri = Asset.fromModule(practicePicture).uri;
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, style]} testID="tavrik-asset-layer">
      {failed || !uri ? null : (
        <img
          src={uri}
          alt=""
          draggable={false}
          data-testid="tavrik-asset-picture"
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', opacity, display: 'block' }}
        />
      )}
    </View>
  );
}
