/*
 * Checks that the committed light scheme equals a fresh generation and that the generated source
 * has a line for each role.
 */
import { generatedLightScheme } from '../src/core/theme/colour_scheme_generated';

import { colourSchemeSource, generateLightScheme, SCHEME_ROLES } from './gen_colour_scheme';

describe('generated colour scheme', () => {
  it('matches a fresh generation from the seed (run scripts/gen_colour_scheme.ts after changes)', () => {
    expect(generatedLightScheme).toEqual(generateLightScheme());
  });

  it('writes every role as an opaque ARGB literal', () => {
    const source = colourSchemeSource();
    // The fixed `ff` is the alpha byte; six lowercase hex digits must follow.
    for (const role of SCHEME_ROLES) expect(source).toMatch(new RegExp(`\\n  ${role}: 0xff[0-9a-f]{6},\\n`));
  });
});
