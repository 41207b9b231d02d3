/*
 * Draws the home page over faked catalog answers and checks its loading, failed, empty and filled
 * forms, how a broken section is contained, and what a pull refreshes. homeSetup takes
 * replacements for single answers and records which were asked for; renderHome draws the page and
 * lets pending work settle before a test looks at it. A pull is made by calling onRefresh on the
 * refresh control of a list found by its test id.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { RETRY_LABEL } from '@/core/ui/async_body';
import { LOADING_LABEL } from '@/core/ui/progress';
import {
  bannersProvider,
  categoriesProvider,
  homeSectionsProvider,
} from '@/features/catalog/state/catalog_providers';
import { banner, finalFailure, homeSetup, section } from '../testing/home_fakes';
import { HomeScreen } from './home_screen';

// A promo strip titled 'بشکن' throws while drawing, as a view with a bug would.
jest.mock('../widgets/promo_strip', () => {
  // Jest hoists this mock above the imports, so the factory loads the real module itself.
  // Everything but the one title is passed on to the real strip.
  const actual = jest.requireActual<typeof import('../widgets/promo_strip')>('../widgets/promo_strip');
  return {
    ...actual,
    PromoStrip: (props: Parameters<typeof actual.PromoStrip>[0]) => {
      if (props.title === 'بشکن') throw new Error('a section that cannot draw');
      return actual.PromoStrip(props);
    },
  };
});

const FAILED = 'اتصال به سرور برقرار نشد';
const EMPTY = 'هنوز محتوایی برای صفحه اصلی تنظیم نشده است';
const FREE_DELIVERY = 'خرید با ارسال رایگان';

async function renderHome(setup: ReturnType<typeof homeSetup>) {
  // The page draws its sections in several deferred steps. The act that follows flushes these as
  // well; without it the later sections and the closing line could still be missing.
  await render(setup.wrap(<HomeScreen />));
  // let the entries settle
  await act(async () => {});
}

/** The pull of a list: what the refresh control hands to the platform. */
function refreshControlOf(testID: string) {
  const control = screen.getByTestId(testID).props.refreshControl as ReactElement<{
    refreshing: boolean;
    onRefresh: () => void;
  }>;
  expect(control).toBeTruthy();
  return control.props;
}

describe('HomeScreen', () => {
  it('shows the header and a progress indicator while the sections load', async () => {
    // A promise that never settles keeps the sections loading for the whole test.
    const setup = homeSetup({ sections: () => new Promise(() => {}) });
    await renderHome(setup);
    expect(screen.getByText('تاماراک')).toBeOnTheScreen();
    expect(screen.getByLabelText(LOADING_LABEL)).toBeOnTheScreen();
    expect(screen.queryByText(FREE_DELIVERY)).toBeNull();
  });

  it('shows the failure in a list that can be pulled, and the pull tries again (so does its button)', async () => {
    // Read anew each time the sections are asked for, so flipping it later changes the next answer
    // within the same setup.
    let fail = true;
    let asked = 0;
    const setup = homeSetup({
      sections: async () => {
        asked += 1;
        if (fail) throw finalFailure();
        return [section('1', 'BANNER_CAROUSEL')];
      },
    });
    await renderHome(setup);
    // The one error body of every page, inside the list that can be pulled.
    expect(within(screen.getByTestId('home-error')).getByTestId('error-body')).toHaveTextContent(
      `${FAILED}${RETRY_LABEL}`,
    );
    expect(screen.getByText('تاماراک')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL })));
    // Once for the render and once for the button: the retry did ask again, and failed again.
    expect(asked).toBe(2);
    expect(screen.getByText(FAILED)).toBeOnTheScreen();

    fail = false;
    await act(async () => refreshControlOf('home-error').onRefresh());
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(screen.getByText(FREE_DELIVERY)).toBeOnTheScreen();
  });

  it('shows the empty text without a list to pull and without the free-delivery line', async () => {
    const setup = homeSetup({ sections: async () => [] });
    await renderHome(setup);
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    expect(screen.queryByText(FREE_DELIVERY)).toBeNull();
    // The empty text is drawn outside both lists that can be pulled, so neither test id exists.
    expect(screen.queryByTestId('home-list')).toBeNull();
    expect(screen.queryByTestId('home-error')).toBeNull();
  });

  it('lists one item per section in the server order, then the free-delivery line', async () => {
    const setup = homeSetup({
      // The ids are not in sorted order: sorting by id would put 5 before 9 and so swap the two
      // titles. The strip between them is of an unknown type and adds no text.
      sections: async () => [
        section('9', 'SINGLE_BANNER', { kind: 'promo', title: 'اول' }),
        section('2', 'STORY_STRIP'),
        section('5', 'SINGLE_BANNER', { kind: 'promo', title: 'دوم' }),
      ],
    });
    await renderHome(setup);
    const list = screen.getByTestId('home-list');
    const texts = within(list)
      .getAllByText(/اول|دوم|خرید با ارسال رایگان/)
      .map((node) => node.props.children);
    expect(texts).toEqual(['اول', 'دوم', FREE_DELIVERY]);
  });

  it('shows only the free-delivery line for a single section of an unknown type', async () => {
    // One section makes the list non-empty, so the page takes its filled form even though this
    // section draws nothing.
    const setup = homeSetup({ sections: async () => [section('1', 'STORY_STRIP', { kind: 'promo' })] });
    await renderHome(setup);
    expect(screen.getByText(FREE_DELIVERY)).toBeOnTheScreen();
    expect(screen.queryByText(/تا ٪/)).toBeNull();
  });

  it('keeps the page when one section fails: a wrong config type, a failed entry', async () => {
    const setup = homeSetup({
      // Two different failures, a title that is a number and banners that cannot be fetched, stand
      // before a sound section that must still be drawn.
      sections: async () => [
        section('1', 'SINGLE_BANNER', { kind: 'promo', title: 5 }),
        section('2', 'BANNER_CAROUSEL'),
        section('3', 'SINGLE_BANNER', { kind: 'promo', title: 'بماند', percentOff: 15 }),
      ],
      banners: async () => {
        throw finalFailure();
      },
    });
    await renderHome(setup);
    expect(screen.getByText('بماند')).toBeOnTheScreen();
    expect(screen.getByText('تا ٪15')).toBeOnTheScreen();
    // The page's own failure text is for the list of sections; a carousel without its banners just
    // drops out.
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(screen.queryByTestId('banner-pager')).toBeNull();
  });

  it('keeps the rest of the page when a section throws while drawing', async () => {
    // React reports the error a boundary caught; that report, and only it, is expected here.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const setup = homeSetup({
        // The failing strip stands between two good ones, so the test shows that neither the
        // section before it nor the one after it is lost.
        sections: async () => [
          section('1', 'SINGLE_BANNER', { kind: 'promo', title: 'پیش از آن', percentOff: 10 }),
          section('2', 'SINGLE_BANNER', { kind: 'promo', title: 'بشکن', percentOff: 20 }),
          section('3', 'SINGLE_BANNER', { kind: 'promo', title: 'پس از آن', percentOff: 30 }),
        ],
      });
      await renderHome(setup);
      expect(screen.getByText('تاماراک')).toBeOnTheScreen();
      expect(screen.getByText('پیش از آن')).toBeOnTheScreen();
      expect(screen.getByText('پس از آن')).toBeOnTheScreen();
      expect(screen.getByText(FREE_DELIVERY)).toBeOnTheScreen();
      expect(screen.queryByText('تا ٪20')).toBeNull();
      expect(screen.queryByText(FAILED)).toBeNull();
      const messages = reported.mock.calls.map((args) => args.map(String).join(' '));
      // Needed before the next check, since every is true for an empty array and would pass with
      // no report at all.
      expect(messages.length).toBeGreaterThan(0);
      expect(messages.every((m) => m.includes('a section that cannot draw'))).toBe(true);
    } finally {
      // In finally, so that a failed assertion does not leave console.error muted for later tests.
      reported.mockRestore();
    }
  });

  it('refreshes sections, banners and categories in that order, at once, and leaves the products', async () => {
    const setup = homeSetup({
      sections: async () => [
        section('1', 'BANNER_CAROUSEL'),
        section('2', 'CATEGORY_GRID'),
        section('3', 'PRODUCT_CAROUSEL', { categoryId: '1' }),
        section('4', 'PRODUCT_CAROUSEL'),
      ],
    });
    await renderHome(setup);
    // Sorted, so the order of these first requests does not matter here; the order after the pull
    // does and is compared as it is.
    expect([...setup.calls].sort()).toEqual([
      'banners',
      'categories',
      'products -',
      'products 1',
      'sections',
    ]);
    // Spied on only after the first render, so that just the invalidations made by the pull are
    // counted.
    const invalidate = jest.spyOn(setup.container, 'invalidate');
    // Emptied in place, so that the same array goes on collecting the later requests.
    setup.calls.length = 0;

    const pull = refreshControlOf('home-list');
    expect(pull.refreshing).toBe(false);
    await act(async () => pull.onRefresh());

    expect(invalidate.mock.calls.map(([entry]) => entry)).toEqual([
      homeSectionsProvider,
      bannersProvider,
      categoriesProvider,
    ]);
    // Both product carousels are still on the page, yet neither of their entries is asked for
    // again.
    expect(setup.calls).toEqual(['sections', 'banners', 'categories']);
    // the indicator went away at once: nothing waited for the answers
    expect(refreshControlOf('home-list').refreshing).toBe(false);
  });

  it('keeps showing the page while a refresh loads, then shows the new answer', async () => {
    // Assigned when the sections are asked for the second time, so it may be called only after the
    // pull.
    let release!: () => void;
    let round = 0;
    const setup = homeSetup({
      sections: () => {
        round += 1;
        const title = round === 1 ? 'قدیم' : 'تازه';
        const answer = [section('1', 'SINGLE_BANNER', { kind: 'promo', title })];
        // Round 1 answers at once; round 2 stays open until release is called, which leaves time
        // to look at the page during the refresh.
        return round === 1 ? Promise.resolve(answer) : new Promise((done) => (release = () => done(answer)));
      },
      banners: async () => [banner('b1')],
    });
    await renderHome(setup);
    await act(async () => refreshControlOf('home-list').onRefresh());
    expect(screen.getByText('قدیم')).toBeOnTheScreen();
    // The old value is kept while the new one loads, so the page does not fall back to its
    // progress indicator.
    expect(screen.queryByLabelText(LOADING_LABEL)).toBeNull();
    await act(async () => release());
    expect(screen.getByText('تازه')).toBeOnTheScreen();
  });

  it('pushes the search page from the search box', async () => {
    const setup = homeSetup();
    await renderHome(setup);
    await fireEvent.press(screen.getByRole('link', { name: 'جستجو' }));
    // The router is a fake: the press is judged by the recorded push, and no search page is drawn.
    expect(setup.router.push).toHaveBeenCalledWith('/search', undefined);
  });
});
