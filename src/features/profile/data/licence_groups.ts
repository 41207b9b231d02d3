import { licenceTexts, packageNotices, type PackageNotice } from './licences_generated';

export interface LicenceGroup {
  /** Index of the shared text; unique per group. */
  text: number;
  /** The licence names the packages declare, each once (`MIT`, `Apache-2.0`, …). */
  licences: string[];
  packages: PackageNotice[];
  body: string;
}

/** Packages that share one licence text, the text once after them; in the order of their first
 * package's name. */
export function groupNotices(
  notices: readonly PackageNotice[] = packageNotices,
  texts: readonly string[] = licenceTexts,
): LicenceGroup[] {
  const groups = new Map<number, LicenceGroup>();
  for (const notice of notices) {
    let group = groups.get(notice.text);
    if (!group) {
      group = { text: notice.text, licences: [], packages: [], body: texts[notice.text] ?? '' };
      groups.set(notice.text, group);
    }
    if (!group.licences.includes(notice.licence)) group.licences.push(notice.licence);
    group.packages.push(notice);
  }
  const byName = (a: PackageNotice, b: PackageNotice) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
  return [...groups.values()]
    .map((g) => ({ ...g, packages: [...g.packages].sort(byName) }))
    .sort((a, b) => byName(a.packages[0]!, b.packages[0]!));
}

export const licenceGroups = groupNotices();
