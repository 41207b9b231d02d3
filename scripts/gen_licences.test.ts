/*
 * Checks the committed licence notices against the packages installed now, and tests the helpers
 * behind them on small inputs. The committed package list is read once and shared: its folders go
 * to shippedPackages and the whole list to collectNotices, so a changed version or licence text
 * makes a comparison fail.
 */
import { readFileSync } from 'node:fs';

import {
  LICENCES_MODULE,
  collectNotices,
  licencesSource,
  mapSources,
  packageDirOf,
  readShippedPackages,
  shippedPackages,
  splitLicence,
} from './gen_licences';

describe('licence notices', () => {
  const committed = readShippedPackages();

  it('list the installed versions and every direct dependency (run scripts/gen_licences.ts after changes)', () => {
    // Only the folders are passed in, so the other fields have to be worked out afresh for the
    // lists to be equal.
    expect(committed).toEqual(shippedPackages(committed.map((p) => p.dir)));
  });

  it('match a fresh reading of the installed licence files', () => {
    expect(readFileSync(LICENCES_MODULE, 'utf8')).toBe(licencesSource(collectNotices(committed)));
  });

  it('carry the font’s OFL, the icons’ Apache licence, and no build tool', () => {
    const { packages, texts } = collectNotices(committed);
    // A package refers to its licence through a key into `texts`; a name missing from the list
    // makes this throw.
    const textOf = (name: string) => texts[packages.find((p) => p.name === name)!.text]!;
    expect(textOf('vazirmatn')).toMatch(/SIL Open Font License/);
    expect(textOf('@material-symbols/svg-400')).toMatch(/Apache License\s+Version 2\.0/);
    const names = packages.map((p) => p.name);
    for (const tool of ['metro', 'typescript', 'jest', '@babel/core', 'babel-preset-expo']) {
      expect(names).not.toContain(tool);
    }
  });

  it('read the sources of a plain source map and of an index map, sections within sections', () => {
    expect(mapSources({ sources: ['/node_modules/react/index.js'] })).toEqual([
      '/node_modules/react/index.js',
    ]);
    const indexMap = {
      sections: [
        { map: { sources: ['__prelude__'] } },
        { map: { sources: ['/node_modules/react/index.js', '/src/app.tsx'] } },
        { map: { sections: [{ map: { sources: ['/node_modules/idb-keyval/dist/index.js'] } }] } },
      ],
    };
    // Sources come out depth first in section order, and entries that are no package file are
    // kept.
    expect(mapSources(indexMap)).toEqual([
      '__prelude__',
      '/node_modules/react/index.js',
      '/src/app.tsx',
      '/node_modules/idb-keyval/dist/index.js',
    ]);
  });

  it.each([
    ['/node_modules/react/index.js', 'node_modules/react'],
    ['/node_modules/@tanstack/query-core/build/modern/index.js', 'node_modules/@tanstack/query-core'],
    [
      '/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js',
      'node_modules/expo/node_modules/@expo/cli',
    ],
    ['/src/main.tsx', undefined],
  ])('finds the package of the bundled file %s', (source, dir) => {
    // The innermost node_modules folder decides, a scoped name takes two path segments, and a file
    // outside any package gives undefined.
    expect(packageDirOf(source)).toBe(dir);
  });

  it('keeps the copyright lines apart from the text, and the text whole', () => {
    const licence = [
      'MIT License',
      '',
      'Copyright (c) 2020 A',
      'Copyright 2015 The Vazirmatn Project Authors',
      '© 2021 B',
      '',
      '',
      'Permission is hereby granted   ',
      'IN NO EVENT SHALL THE AUTHORS OR',
      'COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM,',
      'Copyright Holder. This restriction only applies',
    ].join('\r\n');
    expect(splitLicence(licence)).toEqual({
      copyright: ['Copyright (c) 2020 A', 'Copyright 2015 The Vazirmatn Project Authors', '© 2021 B'],
      text: [
        'MIT License',
        '',
        'Permission is hereby granted',
        'IN NO EVENT SHALL THE AUTHORS OR',
        'COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM,',
        'Copyright Holder. This restriction only applies',
      ].join('\n'),
    });
  });
});
