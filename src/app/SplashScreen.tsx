/*
 * Draws the launch picture: a gradient over the whole screen with the logo and the app's name
 * centred on top, sized through the scale hook.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { onImage, splashBackground, splashGradient } from '@/theme/palette';
import { useScale } from '@/theme/scale';

const logo = require('../../assets/images/ram_logo.png');

/** Shown while the stored sign-in is read; no controls, no timer. */
export function SplashScreen() {
  const { w, h, sp } = useScale();
  // The gradient comes first so that the logo and name are painted over it. The logo takes
  // `w(120)` for its height too, which keeps its box square on any screen shape.
  return (
    <View style={styles.root} accessibilityLabel="Tavrik is starting">
      <LinearGradient colors={splashGradient} style={StyleSheet.absoluteFill} />
      <View style={styles.center}>
        <Image source={logo} style={{ width: w(120), height: w(120) }} resizeMode="contain" />
        <View style={{ height: h(24) }} />
        <Text style={[styles.title, { fontSize: sp(18) }]}>Tavrik</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: splashBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: onImage, fontWeight: '800', letterSpacing: 0.5 },
});
