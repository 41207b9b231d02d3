import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { lazyScreen, type LazyScreen } from '@/core/router/lazy_screen';
import { shownLayout } from '@/core/router/shown_layout';
import { OtpVerifyScreen } from '@/features/auth/screens/otp_verify_screen';
import { PhoneLoginScreen } from '@/features/auth/screens/phone_login_screen';
import { routeTable, type RootParamList, type RootRouteName } from './route_table';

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
const signedIn = () => import('./signed_in_screens');
const fromSignedInChunk = <N extends SignedInRouteName>(name: N) =>
  lazyScreen(() => signedIn().then((m) => m.signedInScreens[name]));
const lazySignedIn = Object.fromEntries(
  routeNames.filter(isSignedIn).map((name) => [name, fromSignedInChunk(name)]),
) as { [N in SignedInRouteName]: LazyScreen<ScreenProps<N>> };

/** The shell's page: fetched early when a visit starts signed in (and while one signs in). */
export const AppShell = lazySignedIn.Shell;

const screens: Screens = { ...ownScreens, ...lazySignedIn };

const Stack = createNativeStackNavigator<RootParamList>();

/** The page stack: the tabbed shell, and the pages outside it that cover the whole window. */
export function RootNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={shownLayout}>
      {routeNames.map((name) => (
        <Stack.Screen key={name} name={name} component={screens[name] as ComponentType} />
      ))}
    </Stack.Navigator>
  );
}
