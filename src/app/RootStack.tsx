import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import React, { Suspense, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { onImage } from '@/theme/palette';
import { RouteBoundary } from '@/components/RenderFaultBoundary';
import { CenteredSpinner, RequireAuth } from '@/components/RequireAuth';
import { resetRouteToken, verifyRouteUserId } from '@/state/account/routeArgs';
import { useAppContainer } from '@/state/hooks';
import { AppBootstrap } from './AppBootstrap';
import { useAppNavigation } from './navigation';
import * as Screens from './lazyScreens';
import { BOOTSTRAP_ROUTE, VERIFY_PAGE_ROUTE, type RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Each route's content stands behind a boundary, so a fault while a screen draws shows
// that screen's error face with Retry instead of a blank app.
function Lazy({ children }: { children: React.ReactNode }) {
  return (
    <RouteBoundary where="route content">
      <Suspense fallback={<CenteredSpinner />}>{children}</Suspense>
    </RouteBoundary>
  );
}

function Gated({ children }: { children: React.ReactNode }) {
  return (
    <RouteBoundary where="route content">
      <RequireAuth>{children}</RequireAuth>
    </RouteBoundary>
  );
}

/** A verification page with no account to verify (a reload): its line and a way out. */
function InvalidVerificationLink() {
  const navigation = useAppNavigation();
  return (
    <View style={styles.center}>
      <Text style={styles.plain}>Invalid verification link.</Text>
      <Button mode="contained" style={styles.action} onPress={() => navigation.resetTo('/login')}>
        Go to sign in
      </Button>
    </View>
  );
}

type Props<R extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, R>;

function VerifyAccountRoute({ route }: Props<'/verify-account'>) {
  const userId = verifyRouteUserId(route.params?.userId);
  if (userId === null) return <InvalidVerificationLink />;
  return (
    <Lazy>
      <Screens.VerifyAccountScreen userId={userId} email={null} />
    </Lazy>
  );
}

/**
 * The verification page the sign-in screen opens for an unverified account. Without a
 * user id and without an e-mail (a reload, a typed address) there is no account to verify.
 */
function VerifyPageRoute({ route }: Props<typeof VERIFY_PAGE_ROUTE>) {
  const params: Partial<Record<string, unknown>> = route.params ?? {};
  const userId = verifyRouteUserId(params.userId);
  const email =
    typeof params.email === 'string' && params.email.trim() !== '' ? params.email : null;
  if (userId === null && email === null) return <InvalidVerificationLink />;
  return (
    <Lazy>
      <Screens.VerifyAccountScreen userId={userId} email={email} />
    </Lazy>
  );
}

function ResetPasswordRoute({ route }: Props<'/reset-password'>) {
  return (
    <Lazy>
      <Screens.ResetPasswordScreen token={resetRouteToken(route.params)} />
    </Lazy>
  );
}

const open = (Screen: React.ComponentType) =>
  function OpenRoute() {
    return (
      <Lazy>
        <Screen />
      </Lazy>
    );
  };

const gated = (Screen: React.ComponentType) =>
  function GatedRoute() {
    return (
      <Gated>
        <Screen />
      </Gated>
    );
  };

/**
 * A route whose screen reads the journal: the journal's database starts opening as the
 * route opens, alongside the screen's own file and first draw, instead of after them.
 */
const readingJournal = (Route: React.ComponentType) =>
  function JournalRoute() {
    const container = useAppContainer();
    useEffect(() => container.practice.journal.openAhead(), [container]);
    return <Route />;
  };

const AuthEntryRoute = open(Screens.AuthEntryScreen);
const RegisterRoute = open(Screens.RegisterScreen);
const CountsUserRoute = open(Screens.UserCountsScreen);
const LeaderboardRoute = open(Screens.LeaderboardScreen);
const MeRoute = gated(Screens.MeScreen);
const ChangePasswordRoute = gated(Screens.ChangePasswordScreen);
const WriteRoute = readingJournal(gated(Screens.RaamWriteScreen));
const HomeRoute = gated(Screens.HomeScreen);
const PracticeRoute = gated(Screens.PracticeScreen);
const PracticeBookRoute = readingJournal(gated(Screens.PracticeBookScreen));

/** The route table; screens draw their own app bars. */
export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName={BOOTSTRAP_ROUTE}
      screenOptions={{ headerShown: false, title: 'Tavrik' }}
    >
      <Stack.Screen name={BOOTSTRAP_ROUTE} component={AppBootstrap} />
      <Stack.Screen name="/login" component={AuthEntryRoute} />
      <Stack.Screen name="/register" component={RegisterRoute} />
      <Stack.Screen name="/verify-account" component={VerifyAccountRoute} />
      <Stack.Screen name={VERIFY_PAGE_ROUTE} component={VerifyPageRoute} />
      <Stack.Screen name="/forgot-password" component={AuthEntryRoute} />
      <Stack.Screen name="/me" component={MeRoute} />
      <Stack.Screen name="/change-password" component={ChangePasswordRoute} />
      <Stack.Screen name="/write" component={WriteRoute} />
      <Stack.Screen name="/counts-user" component={CountsUserRoute} />
      <Stack.Screen name="/leaderboard" component={LeaderboardRoute} />
      <Stack.Screen name="/practice" component={PracticeRoute} />
      <Stack.Screen name="/reset-password" component={ResetPasswordRoute} />
      <Stack.Screen name="/home" component={HomeRoute} />
      <Stack.Screen name="/practice-book" component={PracticeBookRoute} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  plain: { color: onImage, fontSize: 16, textAlign: 'center' },
  action: { marginTop: 24 },
});
