/*
 * Runs planSection and chooseFeaturedCategories over tables of inputs and compares whole results.
 * A row gives a section type and a config as raw JSON text; these become a decoded HomeSection and
 * then a plan, so the readers see values as the app's JSON reader delivers them. One table covers
 * configs that yield a plan, another those that must throw, and the last group covers picking
 * categories by id.
 */
import { Category } from '@/core/models/category';
import { DecodeError } from '@/core/models/decoding';
import { HomeSection } from '@/core/models/home_section';
import { readJson } from '@/core/network/json';
import { categoryJson, sectionJson } from '@/core/testing/fixtures';
import { chooseFeaturedCategories, planSection, type SectionPlan } from './section_config';

// Through the app's own JSON reader, so 20.0 arrives as the float marker it does on the wire.
function section(type: string, config: string, title?: string): HomeSection {
  // The config is swapped in as text, because a JavaScript literal 20.0 would be written out as 20
  // and lose its decimal point. The swap needs the fixture to serialise an empty config as exactly
  // "config":{}; without that match replace returns the text unchanged. A missing title is written
  // as null, since JSON.stringify would drop an undefined one.
  const json = readJson(
    JSON.stringify({ ...sectionJson('s', type), title: title ?? null }).replace(
      '"config":{}',
      `"config":${config}`,
    ),
  );
  return HomeSection.fromJson(json);
}

/**
 * Decodes and plans in one step, so an unknown type such as STORY_STRIP also passes through the
 * model's own decoding before planSection sees it.
 */
const plan = (type: string, config: string, title?: string): SectionPlan =>
  planSection(section(type, config, title));

describe('planSection: the config readers', () => {
  // The third column only names the case. Rows with a wrongly typed value that still expect a
  // plan, such as "title":7 beside "kind":5, show that a member is read only once kind or style
  // has chosen the view that needs it.
  it.each<[string, string, string, SectionPlan]>([
    // kind: equality with "promo", any other value of any type is not promo
    ['SINGLE_BANNER', '{}', 'no kind', { view: 'nothing' }],
    ['SINGLE_BANNER', '{"kind":"Promo"}', 'kind in another case', { view: 'nothing' }],
    ['SINGLE_BANNER', '{"kind":5,"title":7}', 'kind of another type; title then unread', { view: 'nothing' }],
    ['SINGLE_BANNER', '{"kind":null}', 'kind null', { view: 'nothing' }],
    [
      'SINGLE_BANNER',
      '{"kind":"promo"}',
      'promo alone: empty texts and 0',
      { view: 'promoStrip', title: '', subtitle: '', percentOff: 0 },
    ],
    [
      'SINGLE_BANNER',
      '{"kind":"promo","title":null,"subtitle":null,"percentOff":null}',
      'nulls give the defaults',
      { view: 'promoStrip', title: '', subtitle: '', percentOff: 0 },
    ],
    [
      'SINGLE_BANNER',
      '{"kind":"promo","title":"حراج","subtitle":"لبنیات","percentOff":15}',
      'every member',
      { view: 'promoStrip', title: 'حراج', subtitle: 'لبنیات', percentOff: 15 },
    ],
    // categoryId, and the section's own title
    [
      'PRODUCT_CAROUSEL',
      '{}',
      'no title, no category',
      { view: 'productCarousel', title: 'پیشنهاد ما', categoryId: undefined },
    ],
    [
      'PRODUCT_CAROUSEL',
      '{"categoryId":null,"title":"از config"}',
      'config title ignored',
      { view: 'productCarousel', title: 'پیشنهاد ما', categoryId: undefined },
    ],
    // style: only the exact text "cards"
    ['CATEGORY_GRID', '{}', 'no style', { view: 'categoryGrid' }],
    ['CATEGORY_GRID', '{"style":"Cards"}', 'capital C', { view: 'categoryGrid' }],
    ['CATEGORY_GRID', '{"style":" cards"}', 'a space before', { view: 'categoryGrid' }],
    [
      'CATEGORY_GRID',
      '{"style":"grid","categoryIds":5,"bannerImages":[1]}',
      'plain row: the card members are not read',
      { view: 'categoryGrid' },
    ],
    [
      'CATEGORY_GRID',
      '{"style":"cards"}',
      'cards without ids or images',
      { view: 'featuredCards', categoryIds: undefined, bannerImages: new Map() },
    ],
    [
      'CATEGORY_GRID',
      '{"style":"cards","categoryIds":null,"bannerImages":null}',
      'cards with nulls',
      { view: 'featuredCards', categoryIds: undefined, bannerImages: new Map() },
    ],
    [
      'CATEGORY_GRID',
      '{"style":"cards","categoryIds":[],"bannerImages":{"3":"/a.svg","constructor":"/b.svg"}}',
      'cards with an empty id list and images',
      {
        view: 'featuredCards',
        categoryIds: [],
        bannerImages: new Map([
          ['3', '/a.svg'],
          ['constructor', '/b.svg'],
        ]),
      },
    ],
    ['BANNER_CAROUSEL', '{"anything":1}', 'banners read nothing', { view: 'bannerCarousel' }],
    ['STORY_STRIP', '{"kind":"promo"}', 'unknown type', { view: 'nothing' }],
  ])('%s %s: %s', (type, config, _case, expected) => {
    // toEqual compares Maps by their entries and treats a member set to undefined like an absent
    // one, so categoryId: undefined in a row matches either form.
    expect(plan(type, config)).toEqual(expected);
  });

  // Both titles are present here, so the result shows which one wins: the section's own, with the
  // config's left unread. The id stays the text '5'.
  it('heads a carousel with its own title and keys it by its categoryId', () => {
    expect(plan('PRODUCT_CAROUSEL', '{"categoryId":"5","title":"نه"}', 'خشکبار')).toEqual({
      view: 'productCarousel',
      title: 'خشکبار',
      categoryId: '5',
    });
  });

  // The promo rows need "kind":"promo", or the bad member would never be read. One bad element
  // fails the whole list or map: ["1",2] is not cut down to ["1"]. Null is accepted for
  // bannerImages itself but not for a value inside it.
  it.each([
    ['SINGLE_BANNER', '{"kind":"promo","title":5}'],
    ['SINGLE_BANNER', '{"kind":"promo","subtitle":false}'],
    ['SINGLE_BANNER', '{"kind":"promo","percentOff":"20"}'],
    ['SINGLE_BANNER', '{"kind":"promo","percentOff":20.0}'],
    ['SINGLE_BANNER', '{"kind":"promo","percentOff":12.5}'],
    ['PRODUCT_CAROUSEL', '{"categoryId":1}'],
    ['CATEGORY_GRID', '{"style":1}'],
    ['CATEGORY_GRID', '{"style":"cards","categoryIds":"1"}'],
    ['CATEGORY_GRID', '{"style":"cards","categoryIds":["1",2]}'],
    ['CATEGORY_GRID', '{"style":"cards","categoryIds":["1",null]}'],
    ['CATEGORY_GRID', '{"style":"cards","bannerImages":["/a.svg"]}'],
    ['CATEGORY_GRID', '{"style":"cards","bannerImages":{"1":3}}'],
    ['CATEGORY_GRID', '{"style":"cards","bannerImages":{"1":null}}'],
  ])('%s %s: a value of the wrong type fails the section', (type, config) => {
    // The call is wrapped in a function so that expect can catch the throw. Naming the class
    // matters: a TypeError from a careless read would fail the test.
    expect(() => plan(type, config)).toThrow(DecodeError);
  });
});

describe('chooseFeaturedCategories', () => {
  const category = (id: string, name = `دسته ${id}`) => Category.fromJson(categoryJson(id, { name }));
  // Id 2 appears twice under different names, so a result shows which of the two was taken.
  const list = [category('1'), category('2'), category('3'), category('4'), category('2', 'دوم تازه')];
  // Joins id and name into one text per category, so a single comparison covers order, repeats and
  // the choice between duplicates.
  const names = (ids: readonly string[] | undefined, from = list) =>
    chooseFeaturedCategories(from, ids).map((c) => `${c.id}:${c.name}`);

  // Without ids the list is cut before any lookup, so the earlier category 2 shows. With ids, the
  // lookup map is filled in list order and the later 2 overwrites the earlier, so ['2','1','2']
  // gives the newer name twice. An empty id list differs from an absent one: it chooses none
  // instead of the first three.
  it.each<[string, readonly string[] | undefined, string[]]>([
    ['without ids: the first three in list order', undefined, ['1:دسته 1', '2:دسته 2', '3:دسته 3']],
    ['missing ids are skipped', ['3', '999'], ['3:دسته 3']],
    [
      'the later of two with one id wins; repeats kept',
      ['2', '1', '2'],
      ['2:دوم تازه', '1:دسته 1', '2:دوم تازه'],
    ],
    ['no upper limit', ['4', '3', '2', '1'], ['4:دسته 4', '3:دسته 3', '2:دوم تازه', '1:دسته 1']],
    ['an empty id list chooses none', [], []],
  ])('%s', (_case, ids, expected) => {
    expect(names(ids)).toEqual(expected);
  });

  it('takes all of a list shorter than three', () => {
    expect(names(undefined, [category('7')])).toEqual(['7:دسته 7']);
  });
});
