import {
  Children,
  createContext,
  memo,
  useContext,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { ProductItem } from '../records/ProductItem';
import { addToCart, lineFromProduct, readCart } from '../records/cart';
import { useFloatingMessage } from './useFloatingMessage';
import { useNavigation, type PageTransition } from '../shell/navigation';
import { cardWidth, rowUnit, type ScreenSize } from '../shell/screenSize';
import { nextProductPath } from '../shell/paths';
import './ProductGrid.css';

/**
 * The card's look by the screen family it serves: brand pages (plain, no cart button), the home
 * screen, search, and category pages.
 */
export type ProductGridVariant = 'plain' | 'home' | 'search' | 'category';

interface VariantLook {
  prefix: string;
  cartButton: boolean;
  /** How the product page opens when quick add meets a product with variations. */
  variationTransition: PageTransition;
}

const LOOKS: Record<ProductGridVariant, VariantLook> = {
  plain: { prefix: 'Rs ', cartButton: false, variationTransition: 'none' },
  home: { prefix: 'Rs. ', cartButton: true, variationTransition: 'none' },
  search: { prefix: 'Rs ', cartButton: true, variationTransition: 'none' },
  category: { prefix: 'Rs ', cartButton: true, variationTransition: 'fade900' },
};

export interface ProductGridProps {
  product: ProductItem;
  variant: ProductGridVariant;
  /** Called once a quick add has saved the cart, for the screen to recount its badges. */
  onAdded?: () => void;
}

/**
 * A product card: picture, title and price; a tap opens the product page, the cart button adds it.
 * A card is drawn again only when its own props change, not whenever its list grows.
 */
export const ProductGrid = memo(function ProductGrid({ product, variant, onAdded }: ProductGridProps) {
  const navigation = useNavigation();
  const showMessage = useFloatingMessage();
  const look = LOOKS[variant];
  const near = useContext(NearScreen);

  const openProduct = (transition: PageTransition) =>
    navigation.push(nextProductPath(product), { state: product, transition });

  // Quick add, by the add-to-cart rule: a product with variations is chosen on its own page.
  const quickAdd = () => {
    if (product.is_variation !== 0) {
      openProduct(look.variationTransition);
      return;
    }
    showMessage('Item Added to Cart');
    addToCart(lineFromProduct(product));
    if (variant === 'search') console.log(JSON.stringify(readCart().map((l) => l.toJSONEncodable())));
    onAdded?.();
  };

  const discounted = product.discounted > 0;
  // The cell keeps the grid's size; the card inside it ends after the price, so any room left in
  // the cell lies below the card. The link holds picture, title and price, and so is named by them;
  // the cart button sits beside it, never inside it, so Enter on one never also activates the other.
  return (
    <div className="item-grid-cell">
      <div className={`item-grid ${variant}`} data-testid="item-grid">
        <a
          className="item-grid-link"
          href={`/product/${product.id}`}
          onClick={(event) => {
            event.preventDefault();
            openProduct('none');
          }}
        >
          <div className="item-grid-picture">
            {near && (
              <img src={variant === 'home' ? product.images.trim() : product.images} alt="" loading="lazy" />
            )}
          </div>
          <div className="item-grid-title">{product.title}</div>
          <div className="item-grid-footer">
            <div className={`item-grid-price${discounted ? ' with-discount' : ''}`}>
              {discounted ? (
                <>
                  <span className="shown">
                    {look.prefix}
                    {product.discounted}
                  </span>
                  <s className="regular">
                    {look.prefix}
                    {product.price}
                  </s>
                </>
              ) : (
                <span className="shown">
                  {look.prefix}
                  {product.price}
                </span>
              )}
            </div>
          </div>
        </a>
        {look.cartButton && (
          <button
            type="button"
            className="item-grid-cart"
            aria-label={`Add ${product.title} to cart`}
            onClick={quickAdd}
          >
            <img src="/assets/img/cartIcon.png" alt="" />
          </button>
        )}
      </div>
    </div>
  );
});

export interface TileGridProps {
  /** The window size the cards are sized from. */
  size: ScreenSize;
  columns: number;
  /** Width-to-height ratio of every cell. */
  ratio: number;
  rowGap?: number;
  columnGap?: number;
  className?: string;
  children: ReactNode;
}

/** Rows of cells in each block of a grid, which the browser lays out and draws only near the screen. */
export const TILE_BLOCK_ROWS = 4;

/** The cells in blocks of whole rows, `columns` to a row. */
export function tileBlocks<T>(cells: readonly T[], columns: number): T[][] {
  const perBlock = TILE_BLOCK_ROWS * columns;
  const blocks: T[][] = [];
  for (let i = 0; i < cells.length; i += perBlock) blocks.push(cells.slice(i, i + perBlock));
  return blocks;
}

/**
 * Whether the cards' block is near the screen: far from it, cards leave their pictures out, so that
 * thousands of them ask nothing of the browser's lazy loading.
 */
const NearScreen = createContext(true);

/** One block of a grid's rows; it tells its cards whether the browser draws it (it is near the screen). */
function TileBlock({ rows, first, children }: { rows: number; first: boolean; children: ReactNode }) {
  const block = useRef<HTMLDivElement>(null);
  // The first block is on screen when the grid appears; the browser tells about the others.
  const [near, setNear] = useState(first);
  useEffect(() => {
    const element = block.current;
    if (!element) return;
    const follow = (event: Event) => setNear(!(event as ContentVisibilityAutoStateChangeEvent).skipped);
    element.addEventListener('contentvisibilityautostatechange', follow);
    return () => element.removeEventListener('contentvisibilityautostatechange', follow);
  }, []);
  return (
    <div ref={block} className="tile-block" style={{ '--tile-rows': String(rows) } as CSSProperties}>
      <NearScreen.Provider value={near}>{children}</NearScreen.Provider>
    </div>
  );
}

/**
 * A grid of equal cells of one width-to-height ratio. It hands its cards the card width W and the
 * row unit V as the custom properties --card-width and --row-unit, from which they size their parts.
 * The cells come in blocks of a few rows, and a block far from the screen is neither laid out nor
 * drawn (its height is known from the ratio), so a list of thousands scrolls like a short one.
 */
export function TileGrid({
  size,
  columns,
  ratio,
  rowGap = 0,
  columnGap = 0,
  className,
  children,
}: TileGridProps) {
  const style = {
    '--card-width': `${cardWidth(size.width)}px`,
    '--row-unit': `${rowUnit(size.height)}px`,
    '--tile-ratio': String(ratio),
    '--tile-columns': String(columns),
    '--tile-row-gap': `${rowGap}px`,
    '--tile-column-gap': `${columnGap}px`,
  } as CSSProperties;
  return (
    <div className={`tile-grid${className ? ` ${className}` : ''}`} style={style}>
      {tileBlocks(Children.toArray(children), columns).map((cells, index) => (
        <TileBlock key={index} rows={Math.ceil(cells.length / columns)} first={index === 0}>
          {cells}
        </TileBlock>
      ))}
    </div>
  );
}
