/*
 * Holds the store texts and privacy answers, kept as JSON, to length limits, spelling rules and
 * the app's own configuration. The first suite measures the listing and release notes and ties
 * their names and version to app.json. The second compares the data-safety answers with the iOS
 * privacy manifest in app.json and the list exported by `native_check`, so changing one of them
 * alone fails here.
 */
import app from '../app.json';
import safety from '../store/data_safety.json';
import listing from '../store/listing.json';
import releaseNotes from '../store/release_notes.json';

import { COLLECTED_DATA_TYPES } from './native_check';

// The stores count characters as a reader sees them; code points are never fewer.
const length = (text: string) => [...text].length;

describe('the store listing', () => {
  const notes = releaseNotes as Record<string, string>;

  // The release-note rows come from the JSON's own entries, so notes for a new version are
  // measured without touching this table.
  it.each<[string, string, number]>([
    ['Google Play title (30)', listing.googlePlay.title, 30],
    ['Google Play short description (80)', listing.googlePlay.shortDescription, 80],
    ['Google Play full description (4,000)', listing.googlePlay.fullDescription, 4000],
    ['App Store name (30)', listing.appStore.name, 30],
    ['App Store subtitle (30)', listing.appStore.subtitle, 30],
    ['App Store keywords (100)', listing.appStore.keywords, 100],
    ['App Store description (4,000)', listing.appStore.description, 4000],
    ...Object.entries(notes).map(([version, text]): [string, string, number] => [
      `release notes ${version} (500)`,
      text,
      500,
    ]),
  ])('%s fits its field', (_field, text, limit) => {
    // Trimmed here, so a text of nothing but spaces counts as empty; untrimmed below, so spaces at
    // the ends use up the limit.
    expect(length(text.trim())).toBeGreaterThan(0);
    expect(length(text)).toBeLessThanOrEqual(limit);
  });

  it('names the app as the app does, and has notes for the version in app.json', () => {
    expect([listing.name, listing.googlePlay.title, listing.appStore.name]).toEqual(
      Array(3).fill(app.expo.name),
    );
    // Raising the version in app.json fails here until the notes have an entry under exactly that
    // key.
    expect(notes[app.expo.version]).toBeDefined();
  });

  it('is written in Persian letters, with the non-joiner only inside words', () => {
    const texts = [
      listing.googlePlay.shortDescription,
      listing.googlePlay.fullDescription,
      listing.appStore.subtitle,
      listing.appStore.keywords,
      listing.appStore.description,
      ...Object.values(notes),
      safety.deletion.how,
      ...safety.dataTypes.map((d) => d.what),
    ];
    // Each expectation carries the text on both sides, so a failure prints which one broke the
    // rule.
    for (const text of texts) {
      // Arabic yeh and kaf look alike but break search and sorting in Persian.
      expect({ text, arabic: /[يكة]/.test(text) }).toEqual({ text, arabic: false });
      // U+200C joins two parts of one word: never next to a space, a line break or an end.
      expect({ text, stray: /(^|[\s،.:؛,])\u200c|\u200c($|[\s،.:؛,])/.test(text) }).toEqual({
        text,
        stray: false,
      });
    }
    // The stray check also passes when a text has no non-joiner at all; this catches one lost from
    // the JSON altogether.
    expect(listing.googlePlay.fullDescription).toContain('می\u200cتوانید');
  });
});

describe('the Google Play data-safety answers', () => {
  const manifestTypes = app.expo.ios.privacyManifests.NSPrivacyCollectedDataTypes.map(
    (d) => d.NSPrivacyCollectedDataType,
  );

  it('cover every data type the iOS privacy manifest declares, and only those on the iOS side', () => {
    // An answer without `iosPrivacyManifestType` adds nothing to the list, so it may exist for
    // Google Play alone.
    const answered = safety.dataTypes.flatMap((d) =>
      'iosPrivacyManifestType' in d ? [d.iosPrivacyManifestType] : [],
    );
    // Sorted copies make order irrelevant, but repeats still count: two answers naming one
    // manifest type fail against a single declaration.
    expect([...answered].sort()).toEqual([...manifestTypes].sort());
    expect([...manifestTypes].sort()).toEqual([...COLLECTED_DATA_TYPES].sort());
  });

  it('answer the policy’s five kinds of data, favourites as app activity', () => {
    // Order counts here, unlike in the sorted comparison above, so moving an entry in the JSON
    // means moving it here too.
    expect(safety.dataTypes.map((d) => `${d.category}: ${d.type}`)).toEqual([
      'Personal info: Phone number',
      'Personal info: Address',
      'Financial info: Purchase history',
      'App activity: Other user-generated content',
      'App activity: Other actions',
    ]);
  });

  it('say as the manifest does: collected for the app’s functioning, never shared nor for tracking, deletable in the app', () => {
    expect(safety.tracking).toBe(false);
    expect(app.expo.ios.privacyManifests.NSPrivacyTracking).toBe(false);
    expect(safety.encryptedInTransit).toBe(true);
    expect(safety.deletion.inApp).toBe(true);
    // `type` stands on both sides only to name the failing entry. `purposes` must match exactly,
    // so a second purpose fails as well.
    for (const d of safety.dataTypes) {
      expect({ type: d.type, collected: d.collected, shared: d.shared, purposes: d.purposes }).toEqual({
        type: d.type,
        collected: true,
        shared: false,
        purposes: ['App functionality'],
      });
    }
    // The same single purpose, in the manifest's own wording.
    for (const d of app.expo.ios.privacyManifests.NSPrivacyCollectedDataTypes) {
      expect(d.NSPrivacyCollectedDataTypePurposes).toEqual([
        'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      ]);
    }
  });
});
