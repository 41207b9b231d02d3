import type { NavigationState } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyScreen, type LazyScreen } from '@/core/router/lazy_screen';
import { railTab } from '@/core/router/rail';
import { shownLayout } from '@/core/router/shown_layout';
import { useWatch } from '@/core/state/react';
import { useWindowSizeClass } from '@/core/ui/window_size';
import { OtpVerifyScreen } from '@/features/auth/screens/otp_verify_screen';
import { PhoneLoginScreen } from '@/features/auth/screens/phone_login_screen';
import { AuthStatus, authControllerProvider } from '@/features/auth/state/auth_controller';
import { createPageStack } from './page_stack';
import { routeTable, type RootParamList, type RootRouteName, type ShellTabName } from './route_table';

type ScreenProps<N extends RootRouteName> = NativeStackScreenProps<RootParamList, N>;
type Screens = { [N in RootRouteName]: ComponentType<ScreenProps<N>> };

// The first pages a visitor sees (sign-in) come with the main bundle; the rest on demand.
const ownScreens = {
  Login: PhoneLoginScreen,
  LoginOtp: OtpVerifyScreen,
  // The notices are long and read rarely: a chunk of their own, fetched only for that page.
  Licences: lazyScreen(() =>
    import('@/features/profile/screens/licences_screen').then((m) => m.LicencesScreen),
  ),
  // For everyone, signed in or out: not in the signed-in chunk.
  Privacy: lazyScreen(() => import('@/features/profile/screens/privacy_screen').then((m) => m.PrivacyScreen)),
  NotFound: lazyScreen(() => import('@/core/router/not_found_screen').then((m) => m.NotFoundScreen)),
} satisfies Partial<Screens>;

/** Every other route's page comes with the signed-in chunk. */
export type SignedInRouteName = Exclude<RootRouteName, keyof typeof ownScreens>;
/** What the signed-in chunk holds: one page for each of those routes. */
export type SignedInScreens = { [N in SignedInRouteName]: ComponentType<ScreenProps<N>> };

const routeNames = Object.keys(routeTable.routes) as RootRouteName[];
const isSignedIn = (name: RootRouteName): name is SignedInRouteName => !(name in ownScreens);

// Every page past sign-in comes with the shell's code, from one entry: they share the product
// card, the image view, the cart and the orders with the tabs, and what two lazy chunks share goes
// to a common chunk that every first page loads, sign-in included.
type SignedInModule = typeof import('./signed_in_screens');
let signedInModule: SignedInModule | undefined;
const onSignedInArrived = new Set<(m: SignedInModule) => void>();
const signedIn = () =>
  import('./signed_in_screens').then((m) => {
    signedInModule = m;
    for (const listener of onSignedInArrived) listener(m);
    return m;
  });
const fromSignedInChunk = <N extends SignedInRouteName>(name: N) =>
  lazyScreen(() =>
    signedIn()
      .then((m) => m.signedInScreens())
      .then((screens) => screens[name]),
  );
const lazySignedIn = Object.fromEntries(
  routeNames.filter(isSignedIn).map((name) => [name, fromSignedInChunk(name)]),
) as { [N in SignedInRouteName]: LazyScreen<ScreenProps<N>> };

/** The shell's page: fetched early when a visit starts signed in (and while one signs in). */
export const AppShell = lazySignedIn.Shell;

const screens: Screens = { ...ownScreens, ...lazySignedIn };

/** The rail comes with the signed-in pages; until their code is there (their page waits for it
 * too) nothing stands beside them. */
function LazyRail({ current }: { current: ShellTabName }) {
  const [rail, setRail] = useState(() => signedInModule);
  useEffect(() => {
    if (rail) return;
    onSignedInArrived.add(setRail);
    // Should the code fail to come, the page beside asks for it again, and the rail comes along.
    signedIn().catch(() => undefined);
    return () => {
      onSignedInArrived.delete(setRail);
    };
  }, [rail]);
  if (!rail) return null;
  const { NavigationRail } = rail;
  return <NavigationRail current={current} />;
}

/** On a window wide enough, the shell's tabs stay in a rail beside every signed-in page, the
 * pages over the tabs beside it too; a phone's pages over the tabs cover its bar. */
function RootFrame({ state, children }: { state: NavigationState; children: ReactNode }) {
  const wide = useWindowSizeClass() !== 'compact';
  const signedInNow = useWatch(authControllerProvider).value === AuthStatus.authenticated;
  const current = wide ? railTab(routeTable, state, signedInNow) : undefined;
  // The stack keeps its place in the tree whether a rail stands beside it or not.
  return (
    <View style={styles.frame}>
      {current === undefined ? null : <LazyRail current={current as ShellTabName} />}
      <View style={styles.pages}>{children}</View>
    </View>
  );
}

const Stack = createPageStack<RootParamList>();

/** The page stack: the tabbed shell, and the pages over it, which cover the whole window on a
 * phone and stand beside the rail on wider ones. */
export function RootNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={shownLayout} layout={RootFrame}>
      {routeNames.map((name) => (
        <Stack.Screen key={name} name={name} component={screens[name] as ComponentType} />
      ))}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, flexDirection: 'row' },
  pages: { flex: 1 },
});
