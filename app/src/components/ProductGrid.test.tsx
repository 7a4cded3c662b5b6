/*
 * Renders product cards, alone and inside a grid, into a real page and checks what a customer
 * would get: prices, cart lines, the address after a tap, and which rows and pictures are present.
 * Cart and address live outside the rendered tree, so both are reset before each test and the tree
 * is unmounted after it. Single cards go through `show`, long lists through `showGrid`, which
 * hands back the scroller, the grid and a probe for drawn cards. The long-grid tests measure
 * heights and scroll, so they need an environment that does layout. Navigation, toasts and redraws
 * after scrolling arrive later than the action, hence the `waitFor` calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { ProductItem } from '../records/ProductItem';
import { readCart, writeCart } from '../records/cart';
import { ProductGrid, TileGrid, type ProductGridVariant } from './ProductGrid';

/**
 * The discounted product without variations: regular price 600, discounted 450. The spaces around
 * its picture address are deliberate, as the trimming test depends on them.
 */
const lamp = new ProductItem(7, 'Desk Lamp', ' https://shop.test/lamp.svg ', '71', 600, 450, 0);
/**
 * A discount of 0 means none, so this card falls back to the regular price of 900.
 */
const chair = new ProductItem(8, 'Chair', 'https://shop.test/chair.svg', '81', 900, 0, 0);
// A picture that needs no network.
const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAAAAACwAAAAAAQABAAACAkQBADs=';
/**
 * The last argument, 1, becomes a non-zero `is_variation`, which makes quick add open the product
 * page instead of filling the cart.
 */
const shirt = new ProductItem(9, 'Shirt', 'https://shop.test/shirt.svg', '91', 1200, 0, 1);

/**
 * The card stands outside a grid here, so it finds no shared actions in its context and wraps
 * itself in a provider of its own. It still needs the router around it, because opening a product
 * navigates.
 */
function show(product: ProductItem, variant: ProductGridVariant, onAdded?: () => void) {
  return render(
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <ProductGrid product={product} variant={variant} onAdded={onAdded} />
      </IonReactRouter>
    </IonApp>,
  );
}

beforeEach(() => {
  writeCart([]);
  window.history.replaceState(null, '', '/');
});
afterEach(cleanup);

describe('prices', () => {
  // Text is matched as a substring, yet the prefixes stay distinct: "Rs 450" does not occur in
  // "Rs. 450", so a card with the wrong variant's prefix fails.
  it.each([
    ['home', 'Rs. 450', 'Rs. 600'],
    ['plain', 'Rs 450', 'Rs 600'],
    ['search', 'Rs 450', 'Rs 600'],
    ['category', 'Rs 450', 'Rs 600'],
  ] as const)(
    'the %s card shows the discounted price and strikes the regular one',
    (variant, shown, struck) => {
      const { container } = show(lamp, variant);
      expect(container.querySelector('.item-grid-price .shown')).toHaveTextContent(shown);
      expect(container.querySelector('.item-grid-price s')).toHaveTextContent(struck);
    },
  );

  it.each(['home', 'plain', 'search', 'category'] as const)(
    'the %s card shows only the regular price without a discount',
    (variant) => {
      const { container } = show(chair, variant);
      // The optional dot covers both prefixes, and the anchors make a second price beside the 900
      // fail.
      expect(container.querySelector('.item-grid-price')).toHaveTextContent(/^Rs\.? 900$/);
      expect(container.querySelector('.item-grid-price s')).toBeNull();
    },
  );

  it('trims the picture address on the home card only', () => {
    const { container, unmount } = show(lamp, 'home');
    expect(container.querySelector('img.item-grid-picture')).toHaveAttribute(
      'src',
      'https://shop.test/lamp.svg',
    );
    unmount();
    const plain = show(lamp, 'plain');
    // The raw attribute is read because the `src` property would give a resolved address with the
    // outer spaces gone.
    expect(plain.container.querySelector('img.item-grid-picture')?.getAttribute('src')).toBe(lamp.images);
  });
});

describe('quick add', () => {
  it('merges the product into the cart on each tap and tells the screen', async () => {
    const onAdded = vi.fn();
    show(lamp, 'home', onAdded);
    const button = screen.getByRole('button', { name: 'Add Desk Lamp to cart' });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(onAdded).toHaveBeenCalledTimes(2);
    const cart = readCart();
    expect(cart).toHaveLength(1);
    // Two taps give one line with quantity 2, and the amount follows the discounted price: 2 × 450
    // = 900, not 1200.
    expect(cart[0].toJSONEncodable()).toMatchObject({ id: 7, qty: 2, amount: 900, dprice: 450, price: 600 });
    expect(window.location.pathname).toBe('/');
  });

  it('adds only, without opening the product, on Enter on the cart button; Enter on the card opens it', async () => {
    show(lamp, 'home');
    screen.getByRole('button', { name: 'Add Desk Lamp to cart' }).focus();
    await userEvent.keyboard('{Enter}');
    expect(readCart().map((line) => line.qty)).toEqual([1]);
    expect(window.location.pathname).toBe('/');
    // The link is named by its contents: title, shown price, struck price. The picture's empty
    // `alt` adds nothing to the name.
    screen.getByRole('link', { name: 'Desk Lamp Rs. 450 Rs. 600' }).focus();
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(window.location.pathname).toBe('/product/7'));
  });

  it('opens the page of a product with variations and adds nothing', async () => {
    const onAdded = vi.fn();
    show(shirt, 'search', onAdded);
    await userEvent.click(screen.getByRole('button', { name: 'Add Shirt to cart' }));
    await waitFor(() => expect(window.location.pathname).toBe('/product/9'));
    // Checked only after the address has changed, when the quick add has run its course; it
    // returns before touching the cart or calling `onAdded`.
    expect(readCart()).toEqual([]);
    expect(onAdded).not.toHaveBeenCalled();
  });

  it('acts the same from inside a grid, whose cards share one navigation and message handle', async () => {
    const onAdded = vi.fn();
    render(
      <IonApp>
        <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <TileGrid size={{ width: 412, height: 860 }} columns={2} ratio={0.7}>
            {[lamp, chair].map((product) => (
              <ProductGrid key={product.heroId} product={product} variant="home" onAdded={onAdded} />
            ))}
          </TileGrid>
        </IonReactRouter>
      </IonApp>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Add Chair to cart' }));
    expect(onAdded).toHaveBeenCalledTimes(1);
    expect(readCart().map((line) => line.toJSONEncodable().id)).toEqual([8]);
    // The toast is looked up in the whole document by its element and class, and its text is read
    // from the `message` property.
    await waitFor(() =>
      expect(document.querySelector<HTMLIonToastElement>('ion-toast.floating-message')?.message).toBe(
        'Item Added to Cart',
      ),
    );
    await userEvent.click(screen.getByRole('link', { name: 'Desk Lamp Rs. 450 Rs. 600' }));
    // A product opened before in this file gets a numbered address of its own.
    await waitFor(() => expect(window.location.pathname).toMatch(/^\/product\/7(\/|$)/));
  });

  it('has no cart button on the plain card; a tap on the card opens the product page', async () => {
    show(chair, 'plain');
    expect(screen.queryByRole('button')).toBeNull();
    await userEvent.click(screen.getByRole('link', { name: 'Chair Rs 900' }));
    await waitFor(() => expect(window.location.pathname).toBe('/product/8'));
  });
});

describe('a long grid', () => {
  // Ids and titles count from 1, so with two columns row 0 holds Products 1 and 2. No discount is
  // set, so a link's name is the title and one price, such as "Product 1 Rs 100".
  const products = (count: number) =>
    Array.from(
      { length: count },
      (_, i) => new ProductItem(i + 1, `Product ${i + 1}`, PIXEL, `${i + 1}`, 100 + i, 0, 0),
    );
  const ratio = 0.7;
  const rowGap = 17;
  const columnGap = 10;

  function showGrid(count: number) {
    render(
      <IonApp>
        <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <div data-testid="scroller" style={{ height: 800, overflow: 'auto' }}>
            <TileGrid
              size={{ width: 412, height: 860 }}
              columns={2}
              ratio={ratio}
              rowGap={rowGap}
              columnGap={columnGap}
            >
              {products(count).map((product) => (
                <ProductGrid key={product.heroId} product={product} variant="search" />
              ))}
            </TileGrid>
          </div>
        </IonReactRouter>
      </IonApp>,
    );
    return {
      scroller: screen.getByTestId('scroller'),
      grid: document.querySelector<HTMLElement>('.tile-grid')!,
      // The space after the title keeps "Product 1" from also matching "Product 10" or "Product
      // 100".
      drawn: (title: string) => screen.queryByRole('link', { name: new RegExp(`^${title} `) }) !== null,
    };
  }

  it('has the height of all its rows wherever it is scrolled', async () => {
    const { scroller, grid, drawn } = showGrid(600);
    // Cell height comes from the measured width: at 412 pixels, (412 − 10) / 2 = 201 wide and 201
    // / 0.7 ≈ 287 high.
    const cell = (grid.clientWidth - columnGap) / 2 / ratio;
    // 600 products in two columns make 300 rows with 299 gaps between them, none after the last.
    const height = 300 * cell + 299 * rowGap;
    expect(grid.getBoundingClientRect().height).toBeCloseTo(height, 0);
    // Halfway down lies the border between rows 150 and 151, and Product 300 ends row 150.
    scroller.scrollTop = scroller.scrollHeight / 2;
    await waitFor(() => expect(drawn('Product 300')).toBe(true));
    expect(grid.getBoundingClientRect().height).toBeCloseTo(height, 0);
    scroller.scrollTop = scroller.scrollHeight;
    await waitFor(() => expect(drawn('Product 600')).toBe(true));
    expect(grid.getBoundingClientRect().height).toBeCloseTo(height, 0);
    // The last card ends where the grid does, after the rows that are not drawn.
    const last = screen.getByRole('link', { name: /^Product 600 / }).closest('.item-grid-cell')!;
    expect(last.getBoundingClientRect().bottom).toBeCloseTo(grid.getBoundingClientRect().bottom, 0);
  });

  it('draws only the rows near the screen, following the scroll', async () => {
    const { scroller, drawn } = showGrid(600);
    expect(drawn('Product 1')).toBe(true);
    expect(drawn('Product 600')).toBe(false);
    scroller.scrollTop = scroller.scrollHeight;
    await waitFor(() => expect(drawn('Product 600')).toBe(true));
    expect(drawn('Product 1')).toBe(false);
    scroller.scrollTop = 0;
    await waitFor(() => expect(drawn('Product 1')).toBe(true));
    expect(drawn('Product 600')).toBe(false);
  });

  // Pairs come in document order, so in a grid at its top the first two belong to row 0.
  const loading = () =>
    [...document.querySelectorAll<HTMLImageElement>('img.item-grid-picture')].map(
      (img) => `${img.loading} ${img.fetchPriority}`,
    );

  it("fetches the first row's pictures first, and the others of the rows drawn near the screen at once", async () => {
    const { scroller, drawn } = showGrid(600);
    const [first, second, ...rest] = loading();
    expect([first, second]).toEqual(['eager high', 'eager high']);
    // Comparing sets ignores how many cards are drawn, but still fails if there are none beyond
    // the first row.
    expect(new Set(rest)).toEqual(new Set(['eager auto']));
    // Far down, the first row drawn is not the grid's first row.
    scroller.scrollTop = scroller.scrollHeight / 2;
    await waitFor(() => expect(drawn('Product 1')).toBe(false));
    expect(new Set(loading())).toEqual(new Set(['eager auto']));
  });

  it("fetches the first row's pictures at once and first in a grid drawn whole, and the others only near the screen", () => {
    // 400 products make 200 rows, which the grid still draws whole; 600 make 300 and are windowed.
    showGrid(400);
    const [first, second, ...rest] = loading();
    expect([first, second]).toEqual(['eager high', 'eager high']);
    expect(new Set(rest)).toEqual(new Set(['lazy auto']));
  });

  it('draws every card of a grid of up to 200 rows', () => {
    showGrid(400);
    // Each card has one link, and its cart button has another role, so links count cards.
    expect(screen.getAllByRole('link')).toHaveLength(400);
  });
});
