import type { FastifyInstance } from 'fastify';

import appJson from '../../app.json';

/** What the phone apps need of this server to open its links themselves. */
export type AppLinkOptions = {
  /** SHA-256 fingerprints of the Android signing certificates (`AA:BB:…`). */
  androidCertSha256?: string[];
  /** The Apple developer team that signs the iOS app. */
  appleTeamId?: string;
};

// Named by the app's own config, so a changed id cannot leave these files behind.
const ANDROID_PACKAGE = appJson.expo.android.package;
const IOS_BUNDLE_ID = appJson.expo.ios.bundleIdentifier;
/** The app locations a verified link may open: the payment return is one. */
const APP_PATHS = ['/orders/*'];

/** A certificate's SHA-256 as keytool and the Play Console print it; throws on anything else. */
export function parseCertFingerprint(text: string): string {
  const fingerprint = text.trim().toUpperCase();
  if (!/^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/.test(fingerprint))
    throw new Error(`not a SHA-256 certificate fingerprint (32 hex pairs joined by colons): ${text}`);
  return fingerprint;
}

/** An Apple team id: ten capital letters and digits; throws on anything else. */
export function parseAppleTeamId(text: string): string {
  if (!/^[A-Z0-9]{10}$/.test(text))
    throw new Error(`not an Apple team id (10 capital letters and digits): ${text}`);
  return text;
}

export function assetLinks(fingerprints: readonly string[]) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: ANDROID_PACKAGE,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

export function appleAppSiteAssociation(teamId: string) {
  const appId = `${teamId}.${IOS_BUNDLE_ID}`;
  return {
    applinks: {
      // `appIDs` and `components` for iOS 13 and later, `appID` and `paths` for the ones before.
      details: [
        {
          appIDs: [appId],
          components: APP_PATHS.map((path) => ({ '/': path })),
          appID: appId,
          paths: APP_PATHS,
        },
      ],
    },
  };
}

type Answer = { path: string; body: string };

/**
 * The two files that let Android and iOS hand this server's order links to the app, each only
 * when its flag gives what it needs (otherwise the path is a 404 like any dot path). Checked as
 * the server starts, before anything is opened; throws on a bad fingerprint or team id.
 */
export function appLinkFiles(opts: AppLinkOptions): Answer[] {
  const fingerprints = [...new Set((opts.androidCertSha256 ?? []).map(parseCertFingerprint))];
  const teamId = opts.appleTeamId === undefined ? undefined : parseAppleTeamId(opts.appleTeamId);
  const files: Answer[] = [];
  if (fingerprints.length > 0)
    files.push({ path: '/.well-known/assetlinks.json', body: JSON.stringify(assetLinks(fingerprints)) });
  if (teamId)
    files.push({
      path: '/.well-known/apple-app-site-association',
      body: JSON.stringify(appleAppSiteAssociation(teamId)),
    });
  return files;
}

/** The platforms fetch these as they are: JSON, at exactly these paths, no redirect. */
export function registerAppLinks(app: FastifyInstance, files: readonly Answer[]): void {
  for (const { path, body } of files) {
    app.get(path, async (_request, reply) =>
      reply
        .header('content-type', 'application/json; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .send(body),
    );
  }
}
