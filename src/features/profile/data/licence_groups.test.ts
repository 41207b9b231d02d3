/*
 * Checks the grouping of package notices by licence text, first on a small made-up set, then on
 * the generated data.
 */
import { groupNotices } from './licence_groups';
import { licenceTexts, packageNotices } from './licences_generated';

const notice = (name: string, licence: string, text: number) => ({
  name,
  version: '1.0.0',
  licence,
  copyright: [`Copyright ${name}`],
  text,
});

describe('licence groups', () => {
  it('puts the packages of one text together, each licence name once, ordered by package name', () => {
    const groups = groupNotices(
      [
        notice('zeta', 'MIT', 0),
        notice('beta', 'Apache-2.0', 1),
        notice('alpha', 'MIT', 0),
        notice('gamma', '(MIT OR CC0-1.0)', 0),
      ],
      ['MIT text', 'Apache text'],
    );
    // zeta opens its group, but sorting puts alpha in front, and alpha before beta sets the group
    // order. Licence names are not sorted: they keep the order they were met in.
    expect(groups.map((g) => [g.licences, g.packages.map((p) => p.name), g.body])).toEqual([
      [['MIT', '(MIT OR CC0-1.0)'], ['alpha', 'gamma', 'zeta'], 'MIT text'],
      [['Apache-2.0'], ['beta'], 'Apache text'],
    ]);
  });

  it('shows every shipped package and every text exactly once', () => {
    const groups = groupNotices();
    expect(groups.flatMap((g) => g.packages)).toHaveLength(packageNotices.length);
    // Both sides are sorted because groups follow package names. An index without a text would
    // give an empty extra body and fail here.
    expect(groups.map((g) => g.body).sort()).toEqual([...licenceTexts].sort());
  });
});
