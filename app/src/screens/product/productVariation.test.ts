/*
 * Follows a product answer from raw JSON through readProductAnswer and loadVariations into a
 * VariationState, then through chooseFirst and chooseSecond to the outcome of prepareAdd. The
 * fixtures main, oneLevel and twoLevel load as types 0, 1 and 2, and tests spread them into
 * variants instead of changing them, so the cases stay independent. The later groups check what a
 * choice does to the size row, pictures and texts, and which title and price are shown before and
 * after loading.
 */
import { describe, expect, it } from 'vitest';
import { ProductItem } from '../../records/ProductItem';
import {
  chooseFirst,
  chooseSecond,
  emptyVariationState,
  loadVariations,
  prepareAdd,
  priceTexts,
  readProductAnswer,
  shownPrice,
  type ProductAnswer,
  type VariationState,
} from './productVariation';

/**
 * Returns a list of one entry, so several pictures are joined by spreading, as main does. The
 * inner key is images as well, because readProduct looks for images inside each entry of images.
 */
const picture = (name: string) => [{ images: `http://shop/images/${name}.svg` }];

// Numbers come as text at one place and as numbers at another; both must read the same.
const variationProduct = (id: number, price: number | string, discounted: number | string, extra = {}) => ({
  id: String(id),
  product_code: `P${id}`,
  title: `Shirt ${id}`,
  price,
  discounted,
  images: picture(`p${id}`),
  ...extra,
});

/**
 * Without parent_variation this loads as type 0. Its two pictures let a test tell a kept gallery
 * (length 2) from one replaced by a variation product's single picture.
 */
const main = {
  id: '100',
  product_code: 'P100',
  title: 'Shirt',
  price: '1500',
  discounted: '0',
  images: [...picture('main'), ...picture('main-back')],
  categories: '7,9',
  delivery_time: '3-5 days',
  return_exchange_banner: [{ images: 'return.svg', title: '7 days return' }],
  reviews: [{ rate: '4.5' }],
  description: '<p>Main text</p>',
  specification: '<p>Main fabric details</p>',
};

/**
 * Red's S has no texts while M has a description, and Blue has a description its only size lacks.
 * Those differences show whose texts a choice takes, so keep them when editing. Green has no
 * sizes, yet the whole product still counts as type 2 because other colours have them.
 */
const twoLevel = {
  ...main,
  parent_variation: [
    {
      group_title: 'Color',
      value_title: 'Red',
      product: variationProduct(110, '1500', '0'),
      child_variation: [
        { group_title: 'Size', value_title: 'S', product: variationProduct(111, '1500', '1200') },
        {
          group_title: 'Size',
          value_title: 'M',
          product: variationProduct(112, 1700, 0, { description: '<p>M text</p>' }),
        },
      ],
    },
    {
      group_title: 'Color',
      value_title: 'Blue',
      product: variationProduct(120, '1500', '0', { description: '<p>Blue text</p>' }),
      child_variation: [{ group_title: 'Size', value_title: 'L', product: variationProduct(121, 1900, 0) }],
    },
    // A value without sizes is chosen on its own.
    {
      group_title: 'Color',
      value_title: 'Green',
      product: variationProduct(130, 1400, 0),
      child_variation: [],
    },
  ],
};

/**
 * The empty child_variation makes this type 1. The colour's product brings no texts, so choosing
 * it leaves the main product's texts in place.
 */
const oneLevel = {
  ...main,
  parent_variation: [
    {
      group_title: 'Color',
      value_title: 'Red',
      product: variationProduct(210, 1600, 1300),
      child_variation: [],
    },
  ],
};

/**
 * Takes raw JSON through both loading steps. The throw narrows the null away and makes a broken
 * fixture fail here by name, not in a later assertion.
 */
function load(json: Record<string, unknown>): VariationState {
  const answer = readProductAnswer(json);
  if (!answer) throw new Error('fixture is not a product');
  return loadVariations(answer);
}

/**
 * Replays taps in order, each on the state the previous one returned: 'first:0' then 'second:1'
 * calls chooseFirst(s, 0) and then chooseSecond(s, 1). Any kind other than 'first' counts as a
 * size tap.
 */
const apply = (state: VariationState, steps: string[]) =>
  steps.reduce((s, step) => {
    const [kind, index] = step.split(':');
    return kind === 'first' ? chooseFirst(s, Number(index)) : chooseSecond(s, Number(index));
  }, state);

describe('reading the product answer', () => {
  // The fixture mixes both forms on purpose: S costs '1500' and M costs 1700, and toInt has to
  // bring both to numbers.
  it('reads numbers sent as text and as numbers alike', () => {
    const answer = readProductAnswer(twoLevel) as ProductAnswer;
    expect(answer.product).toMatchObject({ id: 100, code: 'P100', price: 1500, dprice: 0 });
    expect(answer.variations[0].children[0].product).toMatchObject({ id: 111, price: 1500, dprice: 1200 });
    expect(answer.variations[0].children[1].product).toMatchObject({ id: 112, price: 1700, dprice: 0 });
    expect(answer.categories).toBe('7,9');
    expect(answer.banners).toEqual([{ images: 'return.svg', title: '7 days return' }]);
  });

  // The error object passes the object check and is refused only because it yields no id above 0.
  // The other three stop at the object check, the list too, although its entry is a valid product.
  it.each([
    ['an error object', { error: 1, msg: 'No such product' }],
    ['the number 0', 0],
    ['a list', [main]],
    ['null', null],
  ])('treats %s as no product', (_name, json) => {
    expect(readProductAnswer(json)).toBeNull();
  });

  it('treats absent banners, reviews and variations as none', () => {
    const answer = readProductAnswer({
      id: '5',
      title: 'Mug',
      price: '300',
      discounted: '0',
    }) as ProductAnswer;
    expect(answer).toMatchObject({ banners: [], reviews: [], variations: [], deliveryTime: '' });
  });

  // Of five entries two remain: null and the bare string are dropped for not being objects, and
  // the empty address by the filter after it.
  it('keeps the pictures that have an address, in order, and skips entries that are none', () => {
    const images = [{ images: 'http://shop/images/a.svg' }, null, 'b.svg', { images: '' }, ...picture('c')];
    expect(readProductAnswer({ ...main, images })?.product.images).toEqual([
      'http://shop/images/a.svg',
      'http://shop/images/c.svg',
    ]);
  });
});

describe('the colours a product answer offers', () => {
  const size = (id: number) => ({
    group_title: 'Size',
    value_title: `S${id}`,
    product: variationProduct(id, 900, 0),
  });
  // Leaving product out of parts leaves the key off the value altogether; readVariations turns
  // anything there that is not an object into null.
  const colour = (value_title: string, parts: { product?: unknown; child_variation?: unknown[] }) => ({
    group_title: 'Color',
    value_title,
    ...parts,
  });

  // Sizes without a product are removed before the colours are filtered. In the second row Pink's
  // only size goes first, which leaves Pink with nothing to offer, so only Red remains and the
  // type falls from 2 to 1.
  it.each([
    // Such a colour could be chosen but never added.
    ['a colour with neither product nor sizes is dropped', [colour('Pink', { child_variation: [] })], [], 0],
    [
      'so is one whose sizes name no product',
      [
        colour('Pink', { child_variation: [{ group_title: 'Size', value_title: 'S' }] }),
        colour('Red', { product: variationProduct(310, 900, 0) }),
      ],
      ['Red'],
      1,
    ],
    [
      'a colour with sizes but no product of its own is kept',
      [colour('Black', { child_variation: [size(321)] })],
      ['Black'],
      2,
    ],
  ])('%s', (_name, parent_variation, colours, type) => {
    const state = load({ ...main, parent_variation });
    expect(state.values.map((v) => v.valueTitle)).toEqual(colours);
    expect(state.type).toBe(type);
  });

  // If Pink were kept, the type would be 1 and prepareAdd would ask for a colour, while
  // chooseFirst leaves the state as it is for a value with no product and no sizes. The product
  // could then never be added.
  it('adds a product whose only colour offers nothing at once', () => {
    const state = load({ ...main, parent_variation: [colour('Pink', {})] });
    expect(prepareAdd(state)).toMatchObject({ kind: 'add', line: { id: 100, product_variation_type: 0 } });
  });

  // For a colour with sizes chooseFirst builds the line from the first size's product, so the
  // colour's own null product is never read.
  it('adds the first size of a colour that has no product of its own', () => {
    const state = chooseFirst(
      load({ ...main, parent_variation: [colour('Black', { child_variation: [size(321)] })] }),
      0,
    );
    expect(prepareAdd(state)).toMatchObject({
      kind: 'add',
      line: { id: 321, variation_1: 'Color : Black', variation_2: 'Size : S321', product_variation_type: 2 },
    });
  });
});

describe('the variation type and rows when the product loads', () => {
  // One value with children is enough for type 2, as the mixed twoLevel row shows. The last row
  // keeps Blue alone, so the result does not depend on there being several colours.
  it.each([
    ['no parent_variation', main, 0],
    ['parent_variation null', { ...main, parent_variation: null }, 0],
    ['an empty parent_variation', { ...main, parent_variation: [] }, 0],
    ['one value without children', oneLevel, 1],
    ['values with children (one of them without)', twoLevel, 2],
    ['a single value with children', { ...twoLevel, parent_variation: [twoLevel.parent_variation[1]] }, 2],
  ])('%s gives type %i', (_name, json, type) => {
    const state = load(json);
    expect(state.type).toBe(type);
    expect(state.line.product_variation_type).toBe(type);
    // Only two levels show a size row.
    expect(state.secondRow.length > 0).toBe(type === 2);
  });

  // The size row already shows Red's sizes although chosen1 is null; they are there to look at,
  // and a tap on one has no effect until a colour is chosen.
  it('titles both levels and shows the first colour sizes, nothing chosen', () => {
    const state = load(twoLevel);
    expect(state.firstGroupTitle).toBe('Color');
    expect(state.secondGroupTitle).toBe('Size');
    expect(state.values.map((v) => v.valueTitle)).toEqual(['Red', 'Blue', 'Green']);
    expect(state.secondRow.map((v) => v.valueTitle)).toEqual(['S', 'M']);
    expect([state.chosen1, state.chosen2]).toEqual([null, null]);
  });

  // The line already carries type 2 while both variation texts are null, and prepareAdd relies on
  // those nulls to see that a choice is missing. With dprice 0 the amount is the full price, 1500.
  it('fills the line from the main product with no variation texts', () => {
    expect(load(twoLevel).line).toEqual({
      id: 100,
      code: 'P100',
      title: 'Shirt',
      image: 'http://shop/images/main.svg',
      price: 1500,
      dprice: 0,
      amount: 1500,
      variation_1: null,
      variation_2: null,
      product_variation_type: 2,
    });
    // The gallery keeps both of the main product's pictures, while the line takes only the first.
    expect(load(twoLevel).gallery).toHaveLength(2);
  });
});

describe('choosing variations and adding', () => {
  // Outcomes list only the fields that matter, since they are matched partially. In the last row,
  // going from Red to Green must clear variation_2 and set the line's type to 1 while the state's
  // type stays 2; prepareAdd accepts this because Green has no children and so needs no size.
  it.each([
    {
      name: 'type 0 adds the product at once',
      json: main,
      steps: [],
      outcome: { kind: 'add', line: { id: 100, amount: 1500, variation_1: null, product_variation_type: 0 } },
    },
    {
      name: 'type 1 before a choice asks for the colour',
      json: oneLevel,
      steps: [],
      outcome: { kind: 'message', text: 'Select your Color' },
    },
    {
      name: 'type 1 adds the chosen colour product',
      json: oneLevel,
      steps: ['first:0'],
      outcome: {
        kind: 'add',
        line: { id: 210, code: 'P210', price: 1600, dprice: 1300, amount: 1300, variation_1: 'Color : Red' },
      },
    },
    {
      name: 'type 2 before a choice asks for both',
      json: twoLevel,
      steps: [],
      outcome: { kind: 'message', text: 'Select Both Color and Size' },
    },
    {
      name: 'type 2: a colour alone chooses its first size',
      json: twoLevel,
      steps: ['first:0'],
      outcome: {
        kind: 'add',
        line: {
          id: 111,
          price: 1500,
          dprice: 1200,
          amount: 1200,
          variation_1: 'Color : Red',
          variation_2: 'Size : S',
          product_variation_type: 2,
        },
      },
    },
    {
      name: 'type 2: a size after the colour takes that size product',
      json: twoLevel,
      steps: ['first:0', 'second:1'],
      outcome: {
        kind: 'add',
        line: {
          id: 112,
          title: 'Shirt 112',
          amount: 1700,
          variation_1: 'Color : Red',
          variation_2: 'Size : M',
        },
      },
    },
    {
      name: 'type 2: a new colour starts again at its first size',
      json: twoLevel,
      steps: ['first:0', 'second:1', 'first:1'],
      outcome: {
        kind: 'add',
        line: { id: 121, amount: 1900, variation_1: 'Color : Blue', variation_2: 'Size : L' },
      },
    },
    {
      name: 'type 2: a size tapped before any colour changes nothing',
      json: twoLevel,
      steps: ['second:1'],
      outcome: { kind: 'message', text: 'Select Both Color and Size' },
    },
    {
      name: 'type 2: a colour without sizes is added on its own',
      json: twoLevel,
      steps: ['first:0', 'first:2'],
      outcome: {
        kind: 'add',
        line: {
          id: 130,
          amount: 1400,
          variation_1: 'Color : Green',
          variation_2: null,
          product_variation_type: 1,
        },
      },
    },
  ])('$name', ({ json, steps, outcome }) => {
    const result = prepareAdd(apply(load(json), steps));
    expect(result).toMatchObject(outcome);
    // Only an 'add' outcome has a line, so the test on kind is also what lets the type checker
    // reach qty.
    if (result.kind === 'add') expect(result.line.qty).toBe(1);
  });

  // The shown picture is used only when the line's image is empty. Without a second argument it
  // defaults to an empty text, so the bare product is still added, just without a picture.
  it('adds a product without pictures with the picture the page shows, and one with pictures with its own', () => {
    const bare = load({ ...main, images: [] });
    const shown = 'http://shop/images/listed.svg';
    expect(prepareAdd(bare, shown)).toMatchObject({ kind: 'add', line: { id: 100, image: shown } });
    expect(prepareAdd(load(main), shown)).toMatchObject({ line: { image: 'http://shop/images/main.svg' } });
    expect(prepareAdd(bare)).toMatchObject({ kind: 'add', line: { image: '' } });
  });

  // A null line id marks the unloaded state and is checked before the type. Otherwise the empty
  // state, being type 0, would go straight on to being added.
  it('adds nothing before the product has loaded', () => {
    expect(prepareAdd(emptyVariationState)).toEqual({ kind: 'not-loaded' });
  });

  it('shows no pictures, rows or texts of its own before the product has loaded', () => {
    // The page then shows the listed picture and nothing to choose.
    expect(emptyVariationState).toMatchObject({
      type: 0,
      values: [],
      secondRow: [],
      gallery: [],
      description: '',
      specification: '',
    });
  });

  it('ignores a pill index that does not exist', () => {
    const state = load(twoLevel);
    // Compared by identity: an unknown index returns the very same state, not an equal copy.
    expect(chooseFirst(state, 7)).toBe(state);
    // Red has two sizes, so index 5 finds nothing and chosen2 stays at the 0 that chooseFirst set.
    expect(chooseSecond(chooseFirst(state, 0), 5).chosen2).toBe(0);
  });
});

describe('what a choice changes besides the line', () => {
  // Blue has a picture and a description of its own, but neither appears: everything follows its
  // pre-chosen size, product 121.
  it('a colour brings its size row, pictures and texts', () => {
    const state = chooseFirst(load(twoLevel), 1);
    expect(state.secondRow.map((v) => v.valueTitle)).toEqual(['L']);
    expect([state.chosen1, state.chosen2]).toEqual([1, 0]);
    expect(state.gallery).toEqual(['http://shop/images/p121.svg']);
    // The pre-chosen size has no texts of its own, so the main product's stay.
    expect(state.description).toBe('<p>Main text</p>');
  });

  const ownTexts = { description: '<p>Own text</p>', specification: '<p>Own fabric</p>' };
  // Red's S gets texts of its own here, while M keeps its different description. Choosing S and
  // then M therefore shows whether the second choice replaced the texts.
  const withTexts = {
    ...twoLevel,
    parent_variation: [
      {
        ...twoLevel.parent_variation[0],
        child_variation: [
          { group_title: 'Size', value_title: 'S', product: variationProduct(111, 1500, 0, ownTexts) },
          twoLevel.parent_variation[0].child_variation[1],
        ],
      },
    ],
  };
  const oneLevelWithTexts = {
    ...oneLevel,
    parent_variation: [
      { ...oneLevel.parent_variation[0], product: variationProduct(210, 1600, 1300, ownTexts) },
    ],
  };
  const mainTexts = { description: '<p>Main text</p>', specification: '<p>Main fabric details</p>' };

  // The fourth row must end with S's texts, because chooseSecond never takes texts from the size
  // it chooses. In the last row null and undefined are both read as null and then shown as empty
  // text.
  it.each([
    ['a one-level choice brings its product texts', oneLevelWithTexts, ['first:0'], ownTexts],
    ['a one-level choice without texts keeps the main ones', oneLevel, ['first:0'], mainTexts],
    ['a colour brings the texts of the size it chooses', withTexts, ['first:0'], ownTexts],
    ['a size chosen after keeps the texts it found', withTexts, ['first:0', 'second:1'], ownTexts],
    [
      'a product without texts shows none',
      { ...main, description: null, specification: undefined },
      [],
      {
        description: '',
        specification: '',
      },
    ],
  ])('%s', (_name, json, steps, texts) => {
    const state = apply(load(json), steps);
    expect({ description: state.description, specification: state.specification }).toEqual(texts);
  });

  it('a size tapped before any colour changes nothing', () => {
    const state = load(twoLevel);
    // Index 1 does exist in the row shown (Red's M), so it is the missing colour choice that stops
    // the tap, not the index.
    expect(chooseSecond(state, 1)).toEqual(state);
  });

  // M brings '<p>M text</p>', so this fails if a size choice ever starts to carry its texts along.
  it('a size changes the pictures but never the description', () => {
    const state = apply(load(twoLevel), ['first:0', 'second:1']);
    expect(state.gallery).toEqual(['http://shop/images/p112.svg']);
    expect(state.description).toBe('<p>Main text</p>');
    expect(state.specification).toBe('<p>Main fabric details</p>');
  });

  it('a colour without sizes hides the size row', () => {
    // Red is chosen first so that there is a size row and a chosen size for Green to clear.
    const state = apply(load(twoLevel), ['first:0', 'first:2']);
    expect(state.secondRow).toEqual([]);
    expect(state.chosen2).toBeNull();
  });

  it('a variation product without pictures keeps the current gallery and line picture', () => {
    // The variation product has no images key, which reads as an empty list. The gallery and the
    // line's image each have their own fallback to the current value, so both are checked.
    const bare = {
      ...oneLevel,
      parent_variation: [{ ...oneLevel.parent_variation[0], product: { id: 5, price: 10 } }],
    };
    const state = chooseFirst(load(bare), 0);
    expect(state.gallery).toHaveLength(2);
    expect(state.line.image).toBe('http://shop/images/main.svg');
  });
});

describe('the shown title and price', () => {
  // Title and prices differ from those of every line used below, so each expected value shows
  // whether it came from the summary or from the line.
  const summary = new ProductItem(100, 'Shirt (card)', 'http://shop/card.svg', '1001', 1600, 1400, 1);

  // Lines are made inside the test, so each case covers the code that makes them.
  it.each([
    [
      'the summary before the product loads',
      summary,
      () => emptyVariationState.line,
      ['Shirt (card)', 1600, 1400],
    ],
    ['nothing when opened by address', undefined, () => emptyVariationState.line, ['', null, 0]],
    ['the line once loaded', summary, () => chooseFirst(load(twoLevel), 0).line, ['Shirt 111', 1500, 1200]],
  ])('shows %s', (_name, item, line, [title, price, discounted]) => {
    // The line's id alone decides the source. With neither a loaded line nor a summary the price
    // is null, not 0, so an unknown price can be told from a price of zero.
    expect(shownPrice(item, line())).toEqual({ title, price, discounted });
  });

  // A discount above 0 becomes the selling price and the regular price is struck through: 1500
  // with 1200 sells at Rs 1200. A discount of 0 means none, not a free product.
  it.each([
    [1500, 0, { selling: 'Rs 1500', struck: null }],
    [1500, 1200, { selling: 'Rs 1200', struck: 'Rs 1500' }],
  ])('price %i discounted %i reads %o', (price, discounted, texts) => {
    expect(priceTexts(price, discounted)).toEqual(texts);
  });
});
