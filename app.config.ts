import type { ConfigContext, ExpoConfig } from 'expo/config';

// app.json holds the app's settings; this adds what derives from them. The update URL is the EAS
// project's: `eas init` prints the id, which goes into app.json as `extra.eas.projectId` (or
// EAS_PROJECT_ID in the environment). Without it the build has no update URL, and expo-updates
// stays off in it.
export default function appConfig({ config }: ConfigContext): ExpoConfig {
  const extra = config.extra as { eas?: { projectId?: string } } | undefined;
  const projectId = process.env.EAS_PROJECT_ID || extra?.eas?.projectId;
  return {
    ...(config as ExpoConfig),
    updates: { ...config.updates, ...(projectId ? { url: `https://u.expo.dev/${projectId}` } : {}) },
  };
}
