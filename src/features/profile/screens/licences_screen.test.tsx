/*
 * Renders the licences screen with the real generated notices and a stub router, then checks the
 * first package's card and the way back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { routerProvider, type Router } from '@/core/router/router';
import { Container, overrideWith } from '@/core/state/container';
import { ContainerScope } from '@/core/state/react';
import { BACK_LABEL } from '@/core/ui/app_bar';
import { licenceGroups } from '../data/licence_groups';
import { LicencesScreen } from './licences_screen';

// The virtualized lists batch their rows on a 50 ms timer: on fake timers that batch runs only
// inside the test's own steps, never outside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LicencesScreen', () => {
  it('lists the packages with their copyright lines and licence text, and goes back', async () => {
    const router = { back: jest.fn() };
    const container = new Container({
      overrides: [overrideWith(routerProvider, router as unknown as Router)],
    });
    await render(
      <ContainerScope container={container}>
        <LicencesScreen />
      </ContainerScope>,
    );
    expect(screen.getByRole('heading', { name: 'مجوزها' })).toBeTruthy();
    // The `!` here rests on the generated list not being empty. A group always has a package,
    // since it is created for one.
    const first = licenceGroups[0]!;
    const pkg = first.packages[0]!;
    expect(screen.getByText(`${pkg.name} ${pkg.version}`)).toBeTruthy();
    expect(screen.getAllByText(pkg.copyright[0]!).length).toBeGreaterThan(0);
    expect(screen.getByText(first.body)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: BACK_LABEL }));
    expect(router.back).toHaveBeenCalledTimes(1);
  });
});
