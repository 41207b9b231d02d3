/*
 * Draws the favourites page over fakes and checks what it shows while loading, with products, once
 * emptied and after failures. A test prepares the fake repository's next answer with a one-time
 * mock: before the render for the first fetch, after it for the reload that a press on a heart
 * starts. Deferred promises hold an answer back so that the state in between can be checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred } from '@/core/testing/deferred';
import { cardNames, catalogSetup, finalFailure, product } from '@/features/catalog/testing/catalog_fakes';
import { favoriteLabel } from '@/features/catalog/widgets/product_card';
import { FavoritesScreen } from './favorites_screen';

// The virtualized lists batch their rows on a 50 ms timer: on fake timers that batch runs only
// inside the test's own steps, never outside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const EMPTY = 'هنوز محصولی را نپسندیده\u200cاید';
const FAILED = 'خطا در دریافت علاقه\u200cمندی\u200cها';

describe('FavoritesScreen', () => {
  it('spins, then lists the favourites in server order under its title', async () => {
    const setup = catalogSetup();
    const list = deferred<ReturnType<typeof product>[]>();
    setup.favoritesRepository.fetchAll.mockReturnValueOnce(list.promise);
    await render(setup.wrap(<FavoritesScreen />));
    expect(screen.getByRole('heading', { name: 'علاقه\u200cمندی\u200cهای من' })).toBeOnTheScreen();
    expect(screen.getByLabelText('در حال بارگذاری')).toBeOnTheScreen();
    await act(async () => list.resolve([product('8'), product('2'), product('5')]));
    expect(cardNames()).toEqual(['محصول 8', 'محصول 2', 'محصول 5']);
  });

  it('keeps the grid while the last favourite is removed, then shows the empty text', async () => {
    const setup = catalogSetup();
    setup.setFavorites([product('1')]);
    const reload = deferred<ReturnType<typeof product>[]>();
    await render(setup.wrap(<FavoritesScreen />));
    // Set after the render, whose own fetch takes the list from setFavorites; set earlier, this
    // pending answer would go to the first load.
    setup.favoritesRepository.fetchAll.mockReturnValueOnce(reload.promise);
    await fireEvent.press(await screen.findByRole('button', { name: favoriteLabel('محصول 1', true) }));
    expect(cardNames()).toEqual(['محصول 1']);
    await act(async () => reload.resolve([]));
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
  });

  it('shows the error text when the reload after a toggle fails', async () => {
    const setup = catalogSetup();
    setup.setFavorites([product('1'), product('2')]);
    await render(setup.wrap(<FavoritesScreen />));
    setup.favoritesRepository.fetchAll.mockRejectedValueOnce(finalFailure());
    await fireEvent.press(await screen.findByRole('button', { name: favoriteLabel('محصول 2', true) }));
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    // The failed reload replaces the old list in the controller, so product 1 goes too, although
    // only product 2 was pressed.
    expect(cardNames()).toEqual([]);
  });

  it('shows the error text when the list cannot be had', async () => {
    const setup = catalogSetup();
    setup.favoritesRepository.fetchAll.mockRejectedValueOnce(finalFailure());
    await render(setup.wrap(<FavoritesScreen />));
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
  });
});
