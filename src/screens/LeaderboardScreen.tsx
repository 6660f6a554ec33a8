/*
 * Shows the full leaderboard with a highlighted card for the first entry and a row for each later
 * one. The screen component reads the shared leaderboard state and picks a spinner, an error text
 * or a pull-to-refresh list from its status. The loaded data goes unparsed to `LeaderboardView`,
 * which turns it into entries and falls back to a generic data view when there are none. The small
 * chip, pill, medal and photo components below only draw values passed to them and hold no state
 * of their own.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Icon, Text } from 'react-native-paper';

import { useBackAction } from '../app/backAction';
import { BRONZE, GOLD, SILVER } from '../components/dashboard/DashboardLeaderboardPodium';
import { FallbackImage } from '../components/dashboard/FallbackImage';
import { RefreshableScrollView } from '../components/refresh/RefreshableScrollView';
import { useRefreshAction } from '../components/refresh/useRefreshAction';
import { DynamicDataView } from '../components/DynamicDataView';
import { TavrikScreenBackground } from '../components/kit';
import { refreshLeaderboard } from '../state/home';
import { useAppContainer, useLeaderboard } from '../state/react';
import { useScale, withOpacity } from '../theme';
import { useAppTheme } from '../theme/theme';
import { formatCount } from '../utils/counts';
import { errorTextForm } from '../utils/errors';
import { parseLeaderboardEntries, type LeaderboardEntry } from '../utils/leaderboard';

/**
 * The bundler resolves this path at build time, so it has to remain a literal string.
 */
const MALA = require('../../assets/mala.png');
const AMBER = '#B45309';

export const ONLY_ONE_ENTRY = 'Only one entry on the leaderboard so far.';

/**
 * Type guard that rejects null and the empty string, so the branch after it can use the value as a
 * plain string. It does not trim: a text of spaces alone would pass, so blanks have to be dropped
 * before an entry gets here.
 */
const present = (text: string | null): text is string => text !== null && text !== '';

function MedalIcon({ place }: { place: number }) {
  const { sp } = useScale();
  // Any place other than 1 or 2 gets bronze, so the caller has to limit the range. `RankRow` does
  // so by rendering a medal only for ranks up to 3.
  const color = place === 1 ? GOLD : place === 2 ? SILVER : BRONZE;
  return (
    <View testID={`medal-${place}`}>
      <Icon source="trophy" size={sp(18)} color={color} />
    </View>
  );
}

/**
 * Shared frame of the chips on the top card. `PillBox` is the counterpart for the rank rows, with
 * tighter padding and a primary tint instead of the surface colour.
 */
function ChipBox({ children }: { children: React.ReactNode }) {
  const { colors } = useAppTheme();
  const { w, h } = useScale();
  return (
    <View
      style={[
        styles.row,
        {
          paddingHorizontal: w(12),
          paddingVertical: h(8),
          borderRadius: w(14),
          borderWidth: 1,
          backgroundColor: withOpacity(colors.surface, 0.45),
          borderColor: withOpacity(colors.outline, 0.2),
        },
      ]}
    >
      {children}
    </View>
  );
}

/**
 * Takes a plain number, because `TopUserHighlight` leaves the chip out when a count is null. A
 * zero is a real count and is shown.
 */
function Chip({ label, value }: { label: string; value: number }) {
  const { colors } = useAppTheme();
  const { sp } = useScale();
  return (
    <ChipBox>
      <Text style={{ fontSize: sp(11), color: colors.onSurfaceVariant }}>{`${label} · `}</Text>
      <Text style={{ fontSize: sp(14), fontWeight: '900', color: colors.primary }}>
        {formatCount(value)}
      </Text>
    </ChipBox>
  );
}

function MalaChip({ text }: { text: string }) {
  const { colors } = useAppTheme();
  const { w, sp } = useScale();
  return (
    <ChipBox>
      <Image source={MALA} style={{ width: w(16), height: w(16) }} testID="mala-chip-image" />
      <Text
        style={{ marginLeft: w(6), fontSize: sp(14), fontWeight: '900', color: colors.primary }}
      >
        {text}
      </Text>
    </ChipBox>
  );
}

function PillBox({ children }: { children: React.ReactNode }) {
  const { colors } = useAppTheme();
  const { w, h } = useScale();
  return (
    <View
      style={[
        styles.row,
        {
          paddingHorizontal: w(10),
          paddingVertical: h(6),
          borderRadius: w(10),
          borderWidth: 1,
          backgroundColor: withOpacity(colors.primary, 0.14),
          borderColor: withOpacity(colors.outline, 0.12),
        },
      ]}
    >
      {children}
    </View>
  );
}

/**
 * Unlike `Chip`, this accepts null and is rendered for both counts in a rank row, so the rows keep
 * the same two pills. `formatCount` supplies the text for a missing value, which appears as "—".
 */
function LbStatPill({ label, value }: { label: string; value: number | null }) {
  const { colors } = useAppTheme();
  const { sp } = useScale();
  return (
    <PillBox>
      <Text style={{ fontSize: sp(11), color: colors.onSurfaceVariant }}>{`${label} `}</Text>
      <Text style={{ fontSize: sp(13), fontWeight: '900', color: colors.primary }}>
        {formatCount(value)}
      </Text>
    </PillBox>
  );
}

/**
 * Rendered only for a present mala text. The text is printed as received, for example "1 mala +
 * 3", without being split or counted.
 */
function LbMalaPill({ text }: { text: string }) {
  const { colors } = useAppTheme();
  const { w, sp } = useScale();
  return (
    <PillBox>
      <Image source={MALA} style={{ width: w(14), height: w(14) }} testID="mala-pill-image" />
      <Text
        style={{ marginLeft: w(4), fontSize: sp(13), fontWeight: '900', color: colors.primary }}
      >
        {text}
      </Text>
    </PillBox>
  );
}

/** A picture in a circle on a primary tint; the given face when it fails. */
function CirclePhoto({
  uri,
  radius,
  fallback,
}: {
  uri: string;
  /**
   * Given in unscaled design units; the component does the scaling itself, so callers must not
   * pass a value that already went through `w`.
   */
  radius: number;
  fallback: React.ReactNode;
}) {
  const { colors } = useAppTheme();
  const { w } = useScale();
  // The diameter is scaled as one value: radius 32 gives w(64) on the top card and radius 20 gives
  // w(40) in a row. Half of the scaled result is the corner radius, which keeps the shape a circle
  // at any scale.
  const size = w(radius * 2);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <FallbackImage
      testID="rank-photo"
      uri={uri}
      style={circle}
      containerStyle={[circle, styles.clip, { backgroundColor: withOpacity(colors.primary, 0.28) }]}
      fallback={fallback}
    />
  );
}

/**
 * Draws the card for the first parsed entry. The chip area is rendered only if at least one of
 * total, today or mala text exists; otherwise its top margin would leave an empty gap under the
 * name. The card shows no rank number, so it also fits an entry whose rank is not 1, as happens
 * when an earlier list item was not a row.
 */
function TopUserHighlight({ entry }: { entry: LeaderboardEntry }) {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  // Built once and used in two places: as the face when the entry has no photo address, and as the
  // fallback when the photo fails to load.
  const trophy = (
    <View testID="top-trophy">
      <Icon source="trophy" size={sp(28)} color={GOLD} />
    </View>
  );
  return (
    <LinearGradient
      testID="top-rank-card"
      colors={[
        withOpacity(AMBER, 0.55),
        withOpacity(colors.primary, 0.5),
        withOpacity(colors.secondary, 0.25),
      ]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={{
        padding: w(20),
        borderRadius: w(22),
        borderWidth: 1.5,
        borderColor: withOpacity(GOLD, 0.65),
        boxShadow: `0px ${h(8)}px ${w(20)}px ${withOpacity(GOLD, 0.2)}`,
      }}
    >
      <View style={[styles.row, { gap: w(8) }]}>
        {present(entry.userProfileImage) ? (
          <CirclePhoto uri={entry.userProfileImage} radius={32} fallback={trophy} />
        ) : (
          trophy
        )}
        <Text
          style={{
            fontSize: sp(12),
            fontWeight: '800',
            letterSpacing: 0.8,
            color: withOpacity(colors.onSurface, 0.9),
          }}
        >
          Top rank
        </Text>
      </View>
      <Text
        style={{
          marginTop: h(12),
          fontSize: sp(22),
          fontWeight: '900',
          lineHeight: sp(22) * 1.15,
          color: colors.onSurface,
        }}
      >
        {entry.displayName}
      </Text>
      {entry.total !== null || entry.today !== null || present(entry.malaProgress) ? (
        <View style={[styles.wrap, { marginTop: h(12), columnGap: w(8), rowGap: h(8) }]}>
          {entry.total !== null ? <Chip label="Total" value={entry.total} /> : null}
          {entry.today !== null ? <Chip label="Today" value={entry.today} /> : null}
          {present(entry.malaProgress) ? <MalaChip text={entry.malaProgress} /> : null}
        </View>
      ) : null}
    </LinearGradient>
  );
}

/**
 * Draws one entry after the first: photo or rank badge on the left, then name, medal and pills.
 * The rank is also part of the test ID, so it identifies the row in tests.
 */
function RankRow({ entry }: { entry: LeaderboardEntry }) {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  // The colour is a parameter because the number appears on two faces: `onPrimary` in the badge
  // for entries without a photo, and `onSurface` in the fallback of a failed photo.
  const rankText = (color: string) => (
    <Text style={{ fontSize: sp(14), fontWeight: '900', color }}>{String(entry.rank)}</Text>
  );
  // Has to match the diameter that `CirclePhoto` computes for radius 20, w(20 * 2) = w(40). If
  // only one of them changes, rows with and without photos no longer line up.
  const size = w(40);
  const badge = (
    <View
      style={[
        styles.center,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: withOpacity(colors.primary, 0.28),
        },
      ]}
    >
      {rankText(colors.onPrimary)}
    </View>
  );
  // The fallback inside the photo sets no background, since `CirclePhoto` already passes the same
  // 0.28 primary tint as its container style. The plain badge has no such container and brings its
  // own tint.
  const leading = present(entry.userProfileImage) ? (
    <CirclePhoto
      uri={entry.userProfileImage}
      radius={20}
      fallback={
        <View style={[styles.center, { width: size, height: size }]}>
          {rankText(colors.onSurface)}
        </View>
      }
    />
  ) : (
    badge
  );
  return (
    <View
      testID={`rank-row-${entry.rank}`}
      style={[
        styles.row,
        {
          paddingHorizontal: w(14),
          paddingVertical: h(8),
          gap: w(16),
          borderRadius: w(16),
          borderWidth: 1,
          backgroundColor: withOpacity(colors.surfaceContainerHighest, 0.42),
          borderColor: withOpacity(colors.outline, 0.12),
        },
      ]}
    >
      {leading}
      <View style={styles.grow}>
        <View style={styles.row}>
          {entry.rank <= 3 ? (
            <View style={{ marginRight: w(6) }}>
              <MedalIcon place={entry.rank} />
            </View>
          ) : null}
          <Text numberOfLines={2} style={[styles.grow, { fontSize: sp(15), fontWeight: '800' }]}>
            {entry.displayName}
          </Text>
        </View>
        <View style={[styles.wrap, { marginTop: h(6), columnGap: w(10), rowGap: h(6) }]}>
          <LbStatPill label="Total" value={entry.total} />
          <LbStatPill label="Today" value={entry.today} />
          {present(entry.malaProgress) ? <LbMalaPill text={entry.malaProgress} /> : null}
        </View>
      </View>
    </View>
  );
}

/** The ranking of a raw leaderboard reply: the top card and a rank card for every other row. */
export function LeaderboardView({ raw }: { raw: unknown }) {
  const { colors } = useAppTheme();
  const { h, sp } = useScale();
  // Entries carry their rank from the parser. It follows the position in the reply, counting items
  // that were not rows, so it must not be recomputed from the index in this array.
  const entries = parseLeaderboardEntries(raw);
  // The raw reply is passed on rather than the empty array, so the generic view can tell an empty
  // list from a reply with no data. This return also guarantees that `first` exists in the next
  // step.
  if (entries.length === 0) return <DynamicDataView value={raw} />;
  // `first` appears only in the top card and is not repeated under "Full ranking". With one entry
  // `rest` is empty and the note takes the place of that section. The rank serves as the React key
  // below, so it has to be unique within a reply.
  const [first, ...rest] = entries;
  return (
    <View style={styles.stretch}>
      <TopUserHighlight entry={first} />
      <View style={{ height: h(18) }} />
      {rest.length === 0 ? (
        <Text style={{ fontSize: sp(12), color: colors.onSurfaceVariant }}>{ONLY_ONE_ENTRY}</Text>
      ) : (
        <>
          <Text
            style={{
              fontSize: sp(13),
              fontWeight: '800',
              letterSpacing: 0.4,
              color: colors.onSurfaceVariant,
            }}
          >
            Full ranking
          </Text>
          <View style={{ height: h(10) }} />
          {rest.map((entry) => (
            <View key={entry.rank} style={{ marginBottom: h(10) }}>
              <RankRow entry={entry} />
            </View>
          ))}
        </>
      )}
    </View>
  );
}

/** The full ranking, from the cell the dashboard's podium reads too. */
export default function LeaderboardScreen() {
  const { colors } = useAppTheme();
  const { w, sp } = useScale();
  const goBack = useBackAction();
  const container = useAppContainer();
  const value = useLeaderboard();

  // Pulling the list runs `refreshLeaderboard` on the shared container. `useCallback` keeps the
  // function's identity stable between renders as long as the container is the same.
  const { refreshing, onRefresh } = useRefreshAction(
    useCallback(() => refreshLeaderboard(container), [container]),
  );

  let body: React.ReactNode;
  // Picks exactly one face for the current status. During a pull the rows stay visible, because
  // the status does not go back to loading while the new reply is pending.
  if (value.status === 'loading') {
    body = (
      <View style={[styles.fill, styles.center]}>
        <ActivityIndicator accessibilityLabel="Loading" color={colors.primary} />
      </View>
    );
  } else if (value.status === 'error') {
    // This face is a plain view without pull-to-refresh. A refresh that fails therefore replaces
    // the list, and with it the control that started the refresh.
    body = (
      <View style={[styles.fill, styles.center, { padding: w(16) }]}>
        <Text style={{ fontSize: sp(13), textAlign: 'center' }}>
          {`Error: ${errorTextForm(value.error)}`}
        </Text>
      </View>
    );
  } else {
    // Only this branch has the refresh control, and `refreshing` drives its indicator. The promise
    // of `onRefresh` is discarded in the handler, so the outcome reaches the user through the
    // leaderboard status instead.
    body = (
      <RefreshableScrollView
        testID="leaderboard-list"
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
        contentContainerStyle={{ padding: w(16) }}
      >
        <LeaderboardView raw={value.data} />
      </RefreshableScrollView>
    );
  }

  // The app bar sits outside `body`, so the back button and title stay available while loading and
  // after an error.
  return (
    <TavrikScreenBackground>
      <Appbar.Header elevated={false} style={{ backgroundColor: colors.surface }}>
        <Appbar.BackAction color={colors.onSurface} accessibilityLabel="Back" onPress={goBack} />
        <Appbar.Content
          title="Leaderboard"
          color={colors.onSurface}
          titleStyle={{ fontSize: sp(18) }}
        />
      </Appbar.Header>
      {body}
    </TavrikScreenBackground>
  );
}

/**
 * Holds only layout that does not depend on screen size or theme. Scaled lengths and colours come
 * from hooks and are therefore set inline in the components.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  stretch: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  center: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
});
