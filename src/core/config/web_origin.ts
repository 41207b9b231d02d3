// The shop's web origin, named once per build (EXPO_PUBLIC_WEB_ORIGIN, per profile in eas.json):
// the app config derives the verified links from it (Android's App Links, iOS's associated
// domain), the router its https link prefix. Plain TypeScript with no imports, so that both the
// app config (in Node) and the app's bundle can read it.

const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

/**
 * The origin a setting names, as a lower-case host name (the setting may spell it in any case),
 * or undefined when it is unset or empty. Throws for anything else: a scheme, a path, a wildcard,
 * an IP address or a single-label name (neither platform verifies links for those), or a port
 * other than https's own, since Apple's associated domains name no port and Android fetches
 * `https://HOST/.well-known/assetlinks.json` from the default one.
 */
export function parseWebOrigin(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  const refuse = (why: string) =>
    new Error(`EXPO_PUBLIC_WEB_ORIGIN is not the shop's web host (such as tamarak.ir): "${value}" ${why}`);
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) throw refuse('has a scheme: give the host alone');
  if (/[/?#]/.test(value)) throw refuse('has a path: give the host alone');
  const match = /^([^:]*)(?::(\d{1,5}))?$/.exec(value);
  if (!match) throw refuse('is not host[:port]');
  const host = match[1]!.toLowerCase();
  const port = match[2];
  const labels = host.split('.');
  if (host.length > 253 || labels.length < 2 || !labels.every((label) => LABEL.test(label))) {
    throw refuse('is not a host name (letters, digits and hyphens, with at least one dot)');
  }
  if (/^\d+$/.test(labels[labels.length - 1]!)) throw refuse('is an IP address, not a host name');
  if (port !== undefined && Number(port) !== 443) {
    throw refuse('names a port: verified links work on https’s default port (443) only');
  }
  return host;
}

/** The origin this build was made for, or undefined when it names none. */
export function configuredWebOrigin(): string | undefined {
  // Written out in full so that the bundler inlines the build-time value.
  return parseWebOrigin(process.env.EXPO_PUBLIC_WEB_ORIGIN);
}

/** The link prefix of the shop's web addresses (`https://HOST/`), beside the app's own scheme. */
export function webLinkPrefix(origin: string): string {
  return `https://${origin}/`;
}

/** The https link prefix this build accepts, or undefined when it names no web origin. */
export function configuredWebLinkPrefix(): string | undefined {
  const origin = configuredWebOrigin();
  return origin === undefined ? undefined : webLinkPrefix(origin);
}
