// Expo compiles this file alone; tsx lets it import the TypeScript module it shares with the app.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { parseWebOrigin } from './src/core/config/web_origin';

// app.json holds the app's settings; this adds what derives from them. The update URL is the EAS
// project's: `eas init` prints the id, which goes into app.json as `extra.eas.projectId` (or
// EAS_PROJECT_ID in the environment). Without it the build has no update URL, and expo-updates
// stays off in it.
//
// EXPO_PUBLIC_WEB_ORIGIN (per profile in eas.json) names the shop's web host: the payment page
// then returns to https://HOST/orders/…, which opens the app only where the shop's site vouches
// for it (assetlinks.json, apple-app-site-association), unlike the tamarak:// scheme any app may
// claim. Without it the build claims no web address at all.
export default function appConfig({ config }: ConfigContext): ExpoConfig {
  const extra = config.extra as { eas?: { projectId?: string } } | undefined;
  const projectId = process.env.EAS_PROJECT_ID || extra?.eas?.projectId;
  const webOrigin = parseWebOrigin(process.env.EXPO_PUBLIC_WEB_ORIGIN);
  const base = config as ExpoConfig;
  return {
    ...base,
    updates: { ...config.updates, ...(projectId ? { url: `https://u.expo.dev/${projectId}` } : {}) },
    ...(webOrigin
      ? {
          android: {
            ...base.android,
            intentFilters: [
              ...(base.android?.intentFilters ?? []),
              {
                action: 'VIEW',
                autoVerify: true,
                category: ['BROWSABLE', 'DEFAULT'],
                data: [{ scheme: 'https', host: webOrigin, pathPrefix: '/orders/' }],
              },
            ],
          },
          ios: {
            ...base.ios,
            associatedDomains: [...(base.ios?.associatedDomains ?? []), `applinks:${webOrigin}`],
          },
        }
      : {}),
  };
}
