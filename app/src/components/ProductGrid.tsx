import {
  Children,
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { ProductItem } from '../records/ProductItem';
import { addToCart, lineFromProduct, readCart } from '../records/cart';
import { useFloatingMessage } from './useFloatingMessage';
import { useNavigation, type PageTransition } from '../navigation/navigation';
import { cardWidth, rowUnit, type ScreenSize } from '../navigation/screenSize';
import { nextProductPath } from '../navigation/paths';
import { CARD_TEXT_LINES, useRowsNear, WHOLE_ROWS } from './tileWindow';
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
 * How a card's picture is fetched. The first row of a grid is drawn where the screen opens, so its
 * pictures are among its largest paints: fetched at once and first. A long grid draws only the rows
 * near the screen, so theirs are fetched at once too, and the browser need not watch each picture's
 * distance from the screen as the list scrolls. In other grids a picture waits until it nears it.
 */
type PictureFetch = 'first' | 'near' | 'lazy';

const PictureFetchContext = createContext<PictureFetch>('lazy');

/** What a card does beyond drawing itself: open a product's page, float a message. */
interface CardActions {
  open(product: ProductItem, transition: PageTransition): void;
  showMessage(text: string): void;
}

const CardActionsContext = createContext<CardActions | null>(null);

/**
 * One navigation and message handle for all the cards inside, which stays the same object: the
 * cards neither build handles of their own as they scroll in nor redraw when the address changes.
 */
function CardActionsProvider({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const showMessage = useFloatingMessage();
  const latest = useRef({ navigation, showMessage });
  useEffect(() => {
    latest.current = { navigation, showMessage };
  }, [navigation, showMessage]);
  const actions = useMemo<CardActions>(
    () => ({
      open: (product, transition) =>
        latest.current.navigation.push(nextProductPath(product), { state: product, transition }),
      showMessage: (text) => latest.current.showMessage(text),
    }),
    [],
  );
  return <CardActionsContext.Provider value={actions}>{children}</CardActionsContext.Provider>;
}

/**
 * A product card: picture, title and price; a tap opens the product page, the cart button adds it.
 * A card is drawn again only when its own props change, not whenever its list grows. Cards take
 * their actions from the grid around them; a card on its own brings its own.
 */
export const ProductGrid = memo(function ProductGrid(props: ProductGridProps) {
  const actions = useContext(CardActionsContext);
  if (!actions)
    return (
      <CardActionsProvider>
        <ProductGrid {...props} />
      </CardActionsProvider>
    );
  return <ProductCard {...props} actions={actions} />;
});

function ProductCard({ product, variant, onAdded, actions }: ProductGridProps & { actions: CardActions }) {
  const look = LOOKS[variant];
  const pictureFetch = useContext(PictureFetchContext);
  const openProduct = (transition: PageTransition) => actions.open(product, transition);

  // Quick add, by the add-to-cart rule: a product with variations is chosen on its own page.
  const quickAdd = () => {
    if (product.is_variation !== 0) {
      openProduct(look.variationTransition);
      return;
    }
    actions.showMessage(addToCart(lineFromProduct(product)));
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
          <img
            className="item-grid-picture"
            src={variant === 'home' ? product.images.trim() : product.images}
            alt=""
            loading={pictureFetch === 'lazy' ? 'lazy' : 'eager'}
            fetchPriority={pictureFetch === 'first' ? 'high' : 'auto'}
            decoding="async"
          />
          <div className="item-grid-title">{product.title}</div>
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
        </a>
        {look.cartButton && (
          <button
            type="button"
            className="item-grid-cart"
            aria-label={`Add ${product.title} to cart`}
            onClick={quickAdd}
          />
        )}
      </div>
    </div>
  );
}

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

/**
 * A grid of equal cells of one width-to-height ratio. It hands its cards the card width W and the
 * row unit V as the custom properties --card-width and --row-unit, from which they size their parts.
 * Of a long grid only the rows near the screen are drawn, each placed at its own row's offset over
 * empty space of the whole grid's height (known from the ratio), so a list of thousands scrolls like
 * a short one, and a row coming or going moves no other.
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
    '--tile-text-growth': `max(0px, (1rem - 16px) * ${CARD_TEXT_LINES})`,
    '--tile-columns': String(columns),
    '--tile-row-gap': `${rowGap}px`,
    '--tile-column-gap': `${columnGap}px`,
  } as CSSProperties;
  // Kept between the drawings that follow the scroll: a long list is not copied at every frame.
  const cells = useMemo(() => Children.toArray(children), [children]);
  const rows = Math.ceil(cells.length / columns);
  const grid = useRef<HTMLDivElement>(null);
  const [first, end] = useRowsNear(grid, rows, { size, columns, ratio, rowGap, columnGap });
  const windowed = rows > WHOLE_ROWS;
  const drawn = [];
  for (let row = first; row < end; row++) {
    drawn.push(
      <div
        key={row}
        className="tile-row"
        style={windowed ? ({ '--tile-row': String(row) } as CSSProperties) : undefined}
      >
        <PictureFetchContext.Provider value={row === 0 ? 'first' : windowed ? 'near' : 'lazy'}>
          {cells.slice(row * columns, (row + 1) * columns)}
        </PictureFetchContext.Provider>
      </div>,
    );
  }
  return (
    <CardActionsProvider>
      <div
        ref={grid}
        className={`tile-grid${windowed ? ' windowed' : ''}${className ? ` ${className}` : ''}`}
        style={style}
      >
        {windowed && <div className="tile-space" style={{ '--tile-rows': String(rows) } as CSSProperties} />}
        {drawn}
      </div>
    </CardActionsProvider>
  );
}
