/*
 * Shows the user's photo in a round button that pushes a route when pressed. The button reads the
 * photo URL from app state and turns its radius into a pixel diameter; the avatar then chooses
 * between placeholder, spinner and picture. Two remembered URLs, the last one loaded and the last
 * one failed, are compared with the current URL to make that choice, so no reset is needed when
 * the URL changes.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { Spinner } from '@/components/kit/Spinner';

import { useAppNavigation } from '@/app/navigation';
import { useProfileAvatarUrl } from '@/state/hooks';
import { useScale, withOpacity } from '@/theme';
import { useAppTheme } from '@/theme/theme';

interface AvatarProps {
  url: string | null;
  /** Diameter in logical pixels. */
  size: number;
}

function AvatarPlaceholder({ size }: { size: number }) {
  const { colors } = useAppTheme();
  const { sp } = useScale();
  return (
    <View
      testID="avatar-placeholder"
      style={[
        styles.center,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: withOpacity(colors.primary, 0.35),
        },
      ]}
    >
      <Icon source="account" size={sp(22)} color={colors.onPrimary} />
    </View>
  );
}

/**
 * The user's photo in a circle. While a new photo loads the previous one stays; before the
 * first one has arrived a spinner holds its place; a photo that fails gives the placeholder.
 */
export function ProfileAvatar({ url, size }: AvatarProps) {
  const { colors } = useAppTheme();
  const { w } = useScale();
  // Set only once the hidden image has loaded, so the visible image switches to a URL that has
  // already arrived.
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // Comparing with the current URL gives a new URL its own attempt after a failure. Must stay
  // below the hooks, which have to run on every render.
  if (url === null || failed === url) return <AvatarPlaceholder size={size} />;
  const circle = { width: size, height: size, borderRadius: size / 2 };
  // With a shown and b as the new URL, a stays visible while b loads unseen; b's load makes them
  // equal and removes the hidden image, while b's failure gives the placeholder, not a.
  const pending = url !== shown;
  return (
    <View style={[circle, styles.clip]}>
      {shown !== null ? (
        <Image
          testID="avatar-image"
          source={{ uri: shown }}
          style={circle}
          onError={() => {
            // The visible picture may still be the previous photo, and its error must not mark the
            // new URL as failed.
            if (shown === url) setFailed(url);
          }}
        />
      ) : (
        <View style={[circle, styles.center]} testID="avatar-loading">
          <Spinner accessibilityLabel="Loading" size={w(20)} color={colors.primary} />
        </View>
      )}
      {pending ? (
        <Image
          testID="avatar-image-next"
          source={{ uri: url }}
          style={[circle, styles.hidden]}
          onLoad={() => setShown(url)}
          onError={() => setFailed(url)}
        />
      ) : null}
    </View>
  );
}

interface ButtonProps {
  /** Avatar radius in design units. */
  radius: number;
  /** The route the button opens. */
  route: string;
}

/** The profile photo as an icon button that opens the given route. */
export function ProfileAvatarButton({ radius, route }: ButtonProps) {
  const url = useProfileAvatarUrl();
  const nav = useAppNavigation();
  const { w } = useScale();
  // The radius is doubled before scaling. At a scale of 1, radius 20 gives a diameter of 40; with
  // padding 6 the button is 52 wide and its corner radius 20 + 6 = 26, exactly half, so the ripple
  // stays circular.
  const size = w(radius * 2);
  return (
    <TouchableRipple
      borderless
      accessibilityRole="button"
      accessibilityLabel="Profile"
      onPress={() => nav.push(route)}
      style={[styles.button, { borderRadius: size / 2 + w(6), padding: w(6) }]}
    >
      <ProfileAvatar url={url} size={size} />
    </TouchableRipple>
  );
}

/**
 * `hidden` takes the loading image out of the layout, so it does not push the visible one aside.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  hidden: { position: 'absolute', left: 0, top: 0, opacity: 0 },
  button: { marginHorizontal: 4 },
});
