import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred } from '@/core/testing/deferred';
import { catalogSetup, finalFailure, product } from '../testing/catalog_fakes';
import { CategoryProductsScreen } from './category_products_screen';
import { SEARCH_HINT, SearchScreen } from './search_screen';

// The virtualized lists batch their rows on a 50 ms timer: on fake timers that batch runs only
// inside the test's own steps, never outside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Products = ReturnType<typeof product>[];

const categoryProps = (params: { id: string; title?: string }) =>
  ({ route: { key: 'c', name: 'Category', params }, navigation: {} }) as unknown as React.ComponentProps<
    typeof CategoryProductsScreen
  >;
const cardNames = () =>
  screen.queryAllByRole('link').map((l) => String(l.props.accessibilityLabel).split('،')[0]);

describe('CategoryProductsScreen', () => {
  it.each([
    [{ id: '3', title: 'لبنیات' }, 'لبنیات'],
    [{ id: '3' }, 'محصولات'],
  ])('titles %j as %s', async (params, title) => {
    const setup = catalogSetup();
    await render(setup.wrap(<CategoryProductsScreen {...categoryProps(params)} />));
    expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
    expect(await screen.findAllByRole('link')).toHaveLength(2);
    expect(setup.calls).toContain('products {"categoryId":"3"}');
  });

  it.each<[string, () => Promise<Products>, string | null]>([
    ['an empty category', async () => [], 'محصولی در این دسته\u200cبندی موجود نیست'],
    ['a failed listing', async () => Promise.reject(finalFailure()), 'خطا در دریافت محصولات'],
  ])('%s', async (_, answer, text) => {
    const setup = catalogSetup();
    setup.catalog.fetchProducts.mockImplementationOnce(answer);
    await render(setup.wrap(<CategoryProductsScreen {...categoryProps({ id: '3' })} />));
    expect(await screen.findByText(text!)).toBeOnTheScreen();
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });

  it('spins while loading, then lists in server order', async () => {
    const setup = catalogSetup();
    const answer = deferred<Products>();
    setup.catalog.fetchProducts.mockReturnValueOnce(answer.promise);
    await render(setup.wrap(<CategoryProductsScreen {...categoryProps({ id: '3' })} />));
    expect(screen.getByLabelText('در حال بارگذاری')).toBeOnTheScreen();
    await act(async () => answer.resolve([product('9'), product('4'), product('7')]));
    expect(cardNames()).toEqual(['محصول 9', 'محصول 4', 'محصول 7']);
  });
});

describe('SearchScreen', () => {
  const field = () => screen.getByLabelText(SEARCH_HINT);
  const type = (text: string) => fireEvent.changeText(field(), text);
  const searches = (setup: ReturnType<typeof catalogSetup>) =>
    setup.calls.filter((c) => c.startsWith('products'));

  it('prompts, and sends nothing for spaces only', async () => {
    const setup = catalogSetup();
    await render(setup.wrap(<SearchScreen />));
    expect(field().props.autoFocus).toBe(true);
    expect(screen.getByText('نام محصول مورد نظر را جستجو کنید')).toBeOnTheScreen();
    await type('   ');
    expect(screen.getByText('نام محصول مورد نظر را جستجو کنید')).toBeOnTheScreen();
    expect(searches(setup)).toEqual([]);
  });

  it('searches every text as typed, a trailing space apart, and answers a text seen before from store', async () => {
    const setup = catalogSetup();
    await render(setup.wrap(<SearchScreen />));
    await type('ش');
    expect(await screen.findAllByRole('link')).toHaveLength(2);
    await type('شیر');
    await type('شیر ');
    await screen.findAllByRole('link');
    await type('شیر');
    expect(screen.getAllByRole('link')).toHaveLength(2);
    await type('');
    expect(screen.getByText('نام محصول مورد نظر را جستجو کنید')).toBeOnTheScreen();
    expect(searches(setup)).toEqual([
      'products {"search":"ش"}',
      'products {"search":"شیر"}',
      'products {"search":"شیر "}',
    ]);
  });

  it('never shows the answer for a text no longer typed', async () => {
    const setup = catalogSetup();
    const first = deferred<Products>();
    const second = deferred<Products>();
    setup.catalog.fetchProducts.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await render(setup.wrap(<SearchScreen />));
    await type('ن');
    await type('نا');
    expect(screen.getByLabelText('در حال بارگذاری')).toBeOnTheScreen();
    await act(async () => second.resolve([product('2')]));
    await act(async () => first.resolve([product('1')]));
    expect(cardNames()).toEqual(['محصول 2']);
  });

  it.each<[string, () => Promise<Products>, string]>([
    ['nothing found', async () => [], 'نتیجه\u200cای یافت نشد'],
    ['a failed search', async () => Promise.reject(finalFailure()), 'خطا در جستجو'],
  ])('%s', async (_, answer, text) => {
    const setup = catalogSetup();
    setup.catalog.fetchProducts.mockImplementationOnce(answer);
    await render(setup.wrap(<SearchScreen />));
    await type('zz');
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });
});
