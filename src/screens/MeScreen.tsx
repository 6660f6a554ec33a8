/**
 * The profile: a header card with the photo, the name and the e-mail, then every other
 * field of the me record as the backend sent it. Tapping the photo picks an image and
 * uploads it as the new profile photo.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { shadowBlack } from '@/theme/palette';
import { useBackAction } from '@/app/backAction';
import { useAppNavigation } from '@/app/navigation';
import { RefreshableScrollView } from '@/components/refresh/RefreshableScrollView';
import { useRefreshAction } from '@/components/refresh/useRefreshAction';
import {
  AccountButton,
  PROFILE_HIDDEN_KEYS,
  ProfileExtraFields,
  ScreenAppBar,
  useIsMounted,
} from '@/components/account';
import { DynamicDataView } from '@/components/DynamicDataView';
import { Spinner, TavrikScreenBackground } from '@/components/kit';
import { useNotice } from '@/components/notice';
import { changePhotoFlow } from '@/state/account';
import { useAppContainer, useMeData, useProfileAvatarUrl, useStoreState } from '@/state/hooks';
import { withOpacity } from '@/theme/color';
import { useScale } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';
import { errorTextForm } from '@/utils/errors';
import { hasValue, isJsonObject, type JsonValue } from '@/utils/json';
import { meDisplayName } from '@/utils/meRecord';
import { textForm } from '@/utils/textForm';

/** The name the header shows when the record has none. */
export const FALLBACK_DISPLAY_NAME = 'Sadhak';

/** The header's name and e-mail lines for a me record of any shape. */
export function profileHeaderLines(record: JsonValue): { name: string; email: string | null } {
  // Only null or undefined brings in the fallback; an empty string from the lookup would be shown
  // as it is.
  const name = meDisplayName(record) ?? FALLBACK_DISPLAY_NAME;
  // The record may be any JSON value, so the object check has to come before the key is read. The
  // e-mail itself may also be something other than a string, hence `textForm`. A bare string or
  // number as the record gives null, and the header then leaves the line out.
  const email = isJsonObject(record) && hasValue(record, 'email') ? textForm(record.email) : null;
  return { name, email };
}

/**
 * `size` arrives already scaled (`PhotoButton` passes `w(72)`), so it must not go through `w`
 * again; only the icon is scaled here.
 */
function PhotoPlaceholder({ size }: { size: number }) {
  const { colors } = useAppTheme();
  const { w } = useScale();
  return (
    <View
      testID="profile-photo-placeholder"
      style={[
        styles.circle,
        { width: size, height: size, backgroundColor: colors.primaryContainer },
      ]}
    >
      <Icon source="account" size={w(36)} color={colors.onPrimaryContainer} />
    </View>
  );
}

/**
 * Draws one of three faces inside a fixed press area: the spinner during an upload, the
 * placeholder when there is no usable picture, otherwise the image. The badge and the outer size
 * are the same for all three, so the header does not shift when the face changes.
 */
function PhotoButton({
  url,
  uploading,
  onPress,
}: {
  url: string | null;
  /**
   * Both blocks presses and selects the spinner face, so a second upload cannot be started from
   * here while it is true.
   */
  uploading: boolean;
  onPress: () => void;
}) {
  const { colors } = useAppTheme();
  const { w } = useScale();
  // The URL whose image failed to load; a new URL is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Before scaling, the 72 circle sits centred in the 80 press area, which leaves a margin of 4 on
  // each side.
  const circle = w(72);
  let face: React.ReactNode;
  // Tested before the URL, so the spinner also replaces a picture that loaded well.
  if (uploading) {
    face = (
      <View
        testID="profile-photo-uploading"
        style={[
          styles.circle,
          { width: circle, height: circle, backgroundColor: colors.primaryContainer },
        ]}
      >
        <Spinner accessibilityLabel="Loading" size={w(28)} color={colors.primary} />
      </View>
    );
  } else if (url === null || failedUrl === url) {
    // If "a" fails to load, `failedUrl` is "a" and this face stays for as long as `url` is "a".
    // Once `url` becomes "b" the comparison is false and the image is mounted again, with no reset
    // needed.
    face = <PhotoPlaceholder size={circle} />;
  } else {
    // The failure handler sets state, and the render that follows falls into the placeholder
    // branch above.
    face = (
      <Image
        testID="profile-photo"
        accessibilityIgnoresInvertColors
        source={{ uri: url }}
        onError={() => setFailedUrl(url)}
        style={{ width: circle, height: circle, borderRadius: circle / 2 }}
      />
    );
  }
  // The badge is placed against the photo box, which fills the press area, so it overlaps the
  // circle's lower right edge. It takes no pointer events, so a tap on the pencil still reaches
  // the ripple beneath.
  const badge = w(26);
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={uploading}
      borderless
      accessibilityRole="button"
      accessibilityLabel="Change profile photo"
      accessibilityState={{ disabled: uploading, busy: uploading }}
      style={[styles.round, { width: w(80), height: w(80), borderRadius: w(40) }]}
    >
      <View style={styles.photoBox}>
        {face}
        <View
          pointerEvents="none"
          style={[
            styles.round,
            styles.badge,
            {
              width: badge,
              height: badge,
              borderRadius: badge / 2,
              right: w(2),
              bottom: w(2),
              backgroundColor: colors.surface,
              borderColor: withOpacity(colors.outline, 0.4),
            },
          ]}
        >
          <Icon source="pencil" size={w(16)} color={colors.primary} />
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * The text comes from the record passed in, while the photo URL and the upload flag are read
 * through hooks here. The screen therefore only hands down the action and does not have to track
 * its progress.
 */
function HeaderCard({ record, onChangePhoto }: { record: JsonValue; onChangePhoto: () => void }) {
  const container = useAppContainer();
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  const url = useProfileAvatarUrl();
  const uploading = useStoreState(container.account.upload.store).isLoading;
  const { name, email } = profileHeaderLines(record);
  return (
    <LinearGradient
      testID="profile-header"
      colors={[withOpacity(colors.primary, 0.35), withOpacity(colors.secondary, 0.25)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        padding: w(18),
        borderRadius: w(22),
        borderWidth: 1,
        borderColor: withOpacity(colors.outline, 0.2),
      }}
    >
      <PhotoButton url={url} uploading={uploading} onPress={onChangePhoto} />
      <View style={{ width: w(16) }} />
      <View style={styles.fill}>
        <Text style={{ color: colors.onSurface, fontSize: sp(18), fontWeight: '900' }}>{name}</Text>
        {email !== null ? (
          <Text style={{ color: colors.onSurfaceVariant, fontSize: sp(12), marginTop: h(4) }}>
            {email}
          </Text>
        ) : null}
        <Text
          style={{
            color: withOpacity(colors.onSurface, 0.7),
            fontSize: sp(11),
            marginTop: h(8),
          }}
        >
          Tap the photo to update
        </Text>
      </View>
    </LinearGradient>
  );
}

/**
 * Chooses one body from the state of the me cell and puts it in a fixed shell. The order of the
 * tests matters: `me.data` is read only once loading and error are ruled out, and null is handled
 * before the value is treated as a record.
 */
export default function MeScreen() {
  const container = useAppContainer();
  const me = useMeData();
  const navigation = useAppNavigation();
  const goBack = useBackAction();
  const notice = useNotice();
  const isMounted = useIsMounted();
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  // The error face and the profile list share this flag and handler, so a refresh begun on one
  // still shows as running if the body switches to the other. `useCallback` keeps the action's
  // identity stable while the container is the same.
  const { refreshing, onRefresh: _onRefresh } = useRefreshAction(
    useCallback(() => container.invalidate('meDataProvider'), [container]),
  );

  // The promise is not awaited, since a press handler has no use for it; messages come back
  // through `showNotice`. The mount check is passed along because the user can leave while the
  // flow is still running.
  const _changePhoto = () => {
    void changePhotoFlow(container, { isMounted, showNotice: notice.show });
  };

  let body: React.ReactNode;
  if (me.status === 'loading') {
    // There is no scroll view here, so this face cannot be pulled while the first read is under
    // way.
    body = (
      <View style={styles.center}>
        <Spinner accessibilityLabel="Loading" color={colors.primary} />
      </View>
    );
  } else if (me.status === 'error') {
    // The error face can be pulled too: a failed read is retried from here.
    body = (
      <RefreshableScrollView
        testID="profile-error"
        alwaysBounceVertical
        contentContainerStyle={styles.grow}
        refreshing={refreshing}
        onRefresh={_onRefresh}
      >
        <View style={[styles.center, { margin: w(20) }]}>
          <Text style={{ color: colors.onSurface, fontSize: sp(13), textAlign: 'center' }}>
            {`Error: ${errorTextForm(me.error)}`}
          </Text>
        </View>
      </RefreshableScrollView>
    );
  } else if (me.data === null) {
    // Null data means signed out, not a failure, so there is no error text and no pull to refresh.
    // The sign-in route is pushed, which leaves this screen beneath it.
    body = (
      <ScrollView contentContainerStyle={{ padding: w(16) }}>
        <Text style={{ color: colors.onSurface, fontSize: sp(14) }}>You are not logged in.</Text>
        <View style={{ height: h(12) }} />
        <AccountButton label="Go to sign in" onPress={() => navigation.push('/login')} />
      </ScrollView>
    );
  } else {
    // Anything but null gets here, including an empty string, 0 or false, so the record cannot be
    // assumed to be an object.
    const record = me.data;
    // An object is listed field by field without the hidden keys; any other value, such as a bare
    // string, goes whole to the generic view. The header card is drawn in both cases.
    body = (
      <RefreshableScrollView
        testID="profile-list"
        alwaysBounceVertical
        contentContainerStyle={{ paddingHorizontal: w(16), paddingVertical: h(12) }}
        refreshing={refreshing}
        onRefresh={_onRefresh}
      >
        <HeaderCard record={record} onChangePhoto={_changePhoto} />
        <View style={{ height: h(20) }} />
        {isJsonObject(record) ? (
          <ProfileExtraFields
            record={record}
            hiddenKeys={PROFILE_HIDDEN_KEYS}
            title="Account data"
          />
        ) : (
          <DynamicDataView value={record} />
        )}
      </RefreshableScrollView>
    );
  }

  // The app bar stays outside the body, so the back button works in every state, loading and error
  // included.
  return (
    <View style={styles.fill}>
      <ScreenAppBar title="Profile" titleSize={18} onBack={goBack} />
      <TavrikScreenBackground>{body}</TavrikScreenBackground>
    </View>
  );
}

/**
 * `grow` lets short scroll content fill the viewport yet still extend past it when long; without
 * it, `center` would have no spare height to centre the error text in. The radius of 9999 in
 * `circle` exceeds half of any size used here, so the shape stays round at every scale.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  photoBox: { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
  round: { alignItems: 'center', justifyContent: 'center' },
  circle: {
    borderRadius: 9999,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  badge: {
    position: 'absolute',
    borderWidth: 1,
    shadowColor: shadowBlack,
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
});
