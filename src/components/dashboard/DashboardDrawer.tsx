/*
 * Draws the dashboard's side menu and runs its opening and closing. The caller owns the `open`
 * flag; the drawer asks for a change through `onClose` and animates towards whatever the flag
 * says. One animated value from 0 (closed) to 1 (open) drives both the scrim's opacity and the
 * panel's position, so the two cannot drift apart. Inside the panel, the header reads the user's
 * record and photo through hooks, and the entries close the drawer before they navigate or sign
 * out.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/app/navigation';
import { useAppContainer, useMeHeader, useProfileAvatarUrl } from '@/state/hooks';
import { frameBackground, onImage } from '@/theme/palette';
import { bhagwaBurntOrange, useScale, withOpacity } from '@/theme';
import { useAppTheme } from '@/theme/theme';
import { drawerHeaderTexts } from '@/utils/meRecord';
import { PracticeDrawerEntries } from '@/components/practice/PracticeDrawerEntries';
import { JournalDrawerEntries } from '@/components/journal/JournalDrawerEntries';
import { FallbackImage } from './FallbackImage';

/** The app's screen background, which the drawer panel shares. */
export const DRAWER_WIDTH = 280;
/**
 * Length of the slide in milliseconds, the same for opening and closing.
 */
const SLIDE_MS = 220;

/**
 * Shows the photo in a circle, or an account icon in a circle of the same size. The placeholder
 * serves three cases: no address, a picture still loading and a picture that failed. Since the
 * sizes match, the header's layout does not jump when one replaces the other.
 */
function HeaderAvatar({ url }: { url: string | null }) {
  const { w, sp } = useScale();
  // The radius is half of this, which makes the square a circle: a size of 64 gives a radius of
  // 32.
  const size = w(64);
  const placeholder = (
    <View
      testID="drawer-avatar-placeholder"
      style={[
        styles.center,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: withOpacity(onImage, 0.25),
        },
      ]}
    >
      <Icon source="account" size={sp(32)} color={onImage} />
    </View>
  );
  // Without an address there is nothing to load, so the image component is not mounted at all.
  if (url === null) return placeholder;
  return (
    <FallbackImage
      testID="drawer-avatar-image"
      uri={url}
      style={{ width: size, height: size, borderRadius: size / 2 }}
      containerStyle={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}
      loading={placeholder}
      fallback={placeholder}
    />
  );
}

/**
 * Name and subtitle over a gradient. The photo address comes from a separate hook, so the texts
 * and the picture can appear at different times.
 */
function DrawerHeader() {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  const header = useMeHeader();
  const url = useProfileAvatarUrl();
  // Any status other than `data`, such as a failed request, gets the texts for a null record, so
  // the header always has something to show.
  const { name, subtitle } = header.status === 'data' ? header.data : drawerHeaderTexts(null);
  return (
    <LinearGradient
      colors={[withOpacity(colors.primary, 0.35), withOpacity(bhagwaBurntOrange, 0.5)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[
        styles.row,
        { paddingLeft: w(20), paddingTop: h(12), paddingRight: w(16), paddingBottom: h(12) },
      ]}
    >
      <HeaderAvatar url={url} />
      <View style={[styles.grow, { marginLeft: w(14) }]}>
        <Text
          testID="drawer-name"
          numberOfLines={2}
          style={{ color: onImage, fontSize: sp(18), fontWeight: '900', letterSpacing: 0.3 }}
        >
          {name}
        </Text>
        <Text
          testID="drawer-subtitle"
          numberOfLines={2}
          style={{ marginTop: h(4), color: withOpacity(onImage, 0.88), fontSize: sp(12) }}
        >
          {subtitle}
        </Text>
      </View>
    </LinearGradient>
  );
}

/**
 * One row of the menu. It is also handed to `JournalDrawerEntries` as a component, so a change to
 * its props affects that caller too. The title doubles as the accessibility label, by which the
 * tests find the rows.
 */
function DrawerEntry({
  title,
  icon,
  onPress,
}: {
  title: string;
  icon: string;
  onPress: () => void;
}) {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  return (
    <TouchableRipple accessibilityRole="button" accessibilityLabel={title} onPress={onPress}>
      <View style={[styles.row, { paddingHorizontal: w(16), paddingVertical: h(14), gap: w(16) }]}>
        <Icon source={icon} size={sp(24)} color={colors.primary} />
        <Text style={{ fontSize: sp(14), color: colors.onSurface }}>{title}</Text>
      </View>
    </TouchableRipple>
  );
}

/** The drawer's content: header, entries and the sign-out button. */
function DrawerPanel({ onClose }: { onClose: () => void }) {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  const nav = useAppNavigation();
  const container = useAppContainer();
  // Returns a handler, so calling `open('/leaderboard')` during render does not navigate yet. On a
  // press it closes the drawer as well as pushing the route; with the push alone, the owner's flag
  // would stay true and the drawer would still be open on the way back.
  const open = (route: string) => () => {
    onClose();
    nav.push(route);
  };
  // Closes the drawer first and does not wait for the sign-out to finish. Nothing is pushed here,
  // so the route stays the same.
  const logout = () => {
    onClose();
    // The session gate follows the signed-out session and shows the sign-in screen.
    void container.session.signOutByUser();
  };
  // The middle section grows to fill the free height, which keeps the logout button at the bottom
  // of the panel. "Dashboard" gets `onClose` itself, because the drawer already lies over that
  // screen.
  return (
    <View style={styles.grow}>
      <DrawerHeader />
      <View style={[styles.grow, { paddingVertical: h(8) }]}>
        <DrawerEntry title="Dashboard" icon="view-dashboard" onPress={onClose} />
        <DrawerEntry title="Leaderboard" icon="trophy" onPress={open('/leaderboard')} />
        <PracticeDrawerEntries onOpenPractice={open('/practice')} onClose={onClose} />
        <Divider style={{ marginVertical: h(12), marginHorizontal: w(16) }} />
        <DrawerEntry title="Change password" icon="lock" onPress={open('/change-password')} />
        <DrawerEntry title="User counts" icon="numeric" onPress={open('/counts-user')} />
        <JournalDrawerEntries Entry={DrawerEntry} onClose={onClose} open={open} />
      </View>
      <View style={{ margin: w(12) }}>
        <Button
          mode="contained"
          icon={({ color }) => <Icon source="logout" size={sp(20)} color={color} />}
          buttonColor={withOpacity(colors.error, 0.85)}
          textColor={colors.onError}
          labelStyle={{ fontSize: sp(14) }}
          onPress={logout}
          accessibilityLabel="Logout"
        >
          Logout
        </Button>
      </View>
    </View>
  );
}

/**
 * The drawer is controlled: `onClose` is a request, and nothing moves until the owner passes
 * `open` as false.
 */
interface DrawerProps {
  open: boolean;
  onClose: () => void;
}

/**
 * The dashboard's side drawer: a panel that slides in from the left over a dimmed scrim.
 * A tap on the scrim, the Escape key (web) or any entry closes it.
 */
function DashboardDrawerFace({ open, onClose }: DrawerProps) {
  const { w } = useScale();
  const insets = useSafeAreaInsets();
  const width = w(DRAWER_WIDTH);
  // Created once and kept across renders. It starts at the position that matches `open`, so a
  // drawer first rendered open stands in place without sliding in.
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  // Stays mounted while the closing slide runs.
  const [mounted, setMounted] = useState(open);
  // Setting state during render makes React render again straight away with the new value.
  // `mounted` has to be true before `open` turns false; otherwise the first closing render would
  // return null and the slide out would not be seen.
  if (open && !mounted) setMounted(true);

  // Runs on every change of `open` and starts from wherever the value stands, so a drawer reopened
  // halfway turns round without a jump. The native driver can handle this value because it feeds
  // just opacity and a transform; a layout property such as `left` could not use it.
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    // Unmounts only after a closing slide that ran to its end. An interrupted one reports
    // `finished` as false, so reopening the drawer midway does not remove it.
    animation.start(({ finished }) => {
      if (finished && !open) setMounted(false);
    });
    // Stops the running slide before the next one starts, and when the component goes away.
    return () => animation.stop();
  }, [open, progress]);

  // Listens for Escape on the web, and only while the drawer is open, so a closed drawer does not
  // react to the key. A new `onClose` function replaces the listener, which keeps the handler from
  // calling an outdated one.
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, onClose]);

  // Both flags must be false: during the closing slide `open` is already false but the content
  // still has to be drawn.
  if (!open && !mounted) return null;
  // At 0 the panel sits one full width off the left edge, at 1 it is in place. With a width of
  // 280, a progress of 0.5 puts it at -140.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  // While closing, the layer is still mounted but takes no touches, so taps reach the screen below
  // and a second tap on an entry has no effect.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={open ? 'auto' : 'none'}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
        <Pressable
          testID="drawer-scrim"
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.scrim]}
        />
      </Animated.View>
      <Animated.View
        testID="dashboard-drawer"
        accessibilityViewIsModal
        style={[
          styles.panel,
          {
            width,
            borderTopRightRadius: w(16),
            borderBottomRightRadius: w(16),
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            transform: [{ translateX }],
          },
        ]}
      >
        <DrawerPanel onClose={onClose} />
      </Animated.View>
    </View>
  );
}

/**
 * The panel's `overflow: 'hidden'` clips the header's gradient to the rounded right-hand corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: frameBackground,
    overflow: 'hidden',
  },
});

/**
 * Skips rendering when `open` and `onClose` are unchanged. This helps only if the owner passes the
 * same `onClose` function each time; an inline arrow would defeat it.
 */
export const DashboardDrawer = memo(DashboardDrawerFace);
