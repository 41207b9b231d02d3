import { act, render } from '@testing-library/react-native';

import { HomeScreen } from '../screens/home_screen';
import { homeSetup, section } from '../testing/home_fakes';
import { startHome } from './home_start';

const SECTIONS = [
  section('1', 'BANNER_CAROUSEL'),
  section('2', 'CATEGORY_GRID', { style: 'cards' }),
  section('3', 'CATEGORY_GRID'),
  section('4', 'PRODUCT_CAROUSEL', { categoryId: '7' }),
  section('5', 'PRODUCT_CAROUSEL'),
  section('6', 'PRODUCT_CAROUSEL', { categoryId: '7' }),
  // a config the page cannot read, a promo strip and a type it does not know: nothing to ask for
  section('7', 'PRODUCT_CAROUSEL', { categoryId: 8 }),
  section('8', 'SINGLE_BANNER', { kind: 'promo' }),
  section('9', 'SOMETHING_NEW'),
];

async function drawHome(setup: ReturnType<typeof homeSetup>) {
  await render(setup.wrap(<HomeScreen />));
  await act(async () => {});
}

describe('startHome', () => {
  it('asks for the section list, then for what the page will show, each once', async () => {
    const early = homeSetup({ sections: async () => SECTIONS });
    await act(() => startHome(early.container));
    expect(early.calls).toEqual(['sections', 'banners', 'categories', 'products 7', 'products -']);

    // what the page asks for when drawn without it, and nothing more when drawn after it
    const drawn = homeSetup({ sections: async () => SECTIONS });
    await drawHome(drawn);
    expect([...drawn.calls].sort()).toEqual([...early.calls].sort());
    await drawHome(early);
    expect(early.calls).toHaveLength(5);
  });

  it('asks for nothing more when the section list fails', async () => {
    const setup = homeSetup({
      sections: async () => {
        throw new TypeError('bad answer');
      },
    });
    await act(() => startHome(setup.container));
    expect(setup.calls).toEqual(['sections']);
  });
});
