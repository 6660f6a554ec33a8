/**
 * The faint practice picture behind the app's screens: scaled to cover the area it
 * is given, drawn at the given opacity, ignoring touches, and empty when the picture
 * cannot be loaded.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

const practicePicture = require('../../../assets/images/tavrik.png');

export interface TavrikAssetLayerProps {
  opacity: number;
  /** Where the layer lies; by default it fills its parent. */
  style?: StyleProp<ViewStyle>;
}

export function TavrikAssetLayer({ opacity, style }: TavrikAssetLayerProps) {
  const [failed, setFailed] = useState(false);
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, style]} testID="tavrik-asset-layer">
      {failed ? null : (
        <Image
          source={practicePicture}
          resizeMode="cover"
          accessible={false}
          onError={() => setFailed(true)}
          style={[styles.picture, { opacity }]}
          testID="tavrik-asset-picture"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: '100%' },
});
