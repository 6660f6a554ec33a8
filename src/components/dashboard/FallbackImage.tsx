import React, { useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

interface Props {
  uri: string;
  style: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  /** Shown over the picture's place until it has loaded. */
  loading?: React.ReactNode;
  /** Shown instead of the picture when it cannot be loaded. */
  fallback: React.ReactNode;
  /** Style of the box that holds the picture and its loading face. */
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * A network picture with a face for its loading time and one for a failure. The phase
 * belongs to one URL: a new URL starts loading again.
 */
export function FallbackImage({
  uri,
  style,
  resizeMode = 'cover',
  loading,
  fallback,
  containerStyle,
  testID,
}: Props) {
  const [state, setState] = useState<{ uri: string; phase: Phase }>({ uri, phase: 'loading' });
  const phase: Phase = state.uri === uri ? state.phase : 'loading';
  if (phase === 'failed') return <>{fallback}</>;
  return (
    <View style={containerStyle}>
      <Image
        testID={testID}
        source={{ uri }}
        style={style}
        resizeMode={resizeMode}
        onLoad={() => setState({ uri, phase: 'loaded' })}
        onError={() => setState({ uri, phase: 'failed' })}
      />
      {phase === 'loading' && loading ? (
        <View style={styles.overlay} pointerEvents="none">
          {loading}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
