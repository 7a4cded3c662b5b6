/*
 * Loads one product and draws its page from several sources that arrive independently: the route's
 * summary, the product answer, the store's website address, the related row and the recently
 * bought row. The product request decides what the page shows: until it ends the cover is up and
 * the lower sections are held back, and a failure replaces the gallery, title and sections with a
 * text. Its answer also fills the variation state, from which the price, gallery, description and
 * cart line are taken, and starts the related request. The cart count is local state that is read
 * again after each event that may change the cart.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useParams } from 'react-router-dom';
import {
  IonBackButton,
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import { home } from 'ionicons/icons';

import * as shop from '../../service/shop';
import { refusalText, SOMETHING_WRONG } from '../../service/shopAnswer';
import { addToCart, cartCount } from '../../records/cart';
import { toInt } from '../../records/numbers';
import { ProductItem } from '../../records/ProductItem';
import { AccordionProduct } from './AccordionProduct';
import { Carousel } from '../../components/Carousel';
import { checkConnectivity, hasNetwork } from '../../platform/connectivity';
import { shopOrigin } from '../../settings';
import { BusyCover } from '../../components/BusyCover';
import { useFloatingMessage } from '../../components/useFloatingMessage';
import { useNavigation, useRouteState } from '../../navigation/navigation';
import { cardWidth, rowUnit, useScreenSize } from '../../navigation/screenSize';
import { useConnectivity, useConnectivityWatch } from '../../components/useConnectivityWatch';
import { ProductGrid } from '../../components/ProductGrid';
import { loadingCardSize, readRecentlyBought } from './productRows';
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
import { readReview } from './reviewRules';
import { Reviews } from './Reviews';
import { CartButtonName } from '../../components/CartButtonName';
import './ProductDetail.css';
import { PageTitle } from '../../components/PageTitle';
import { WishlistHeart } from './WishlistHeart';
import { ShareButton } from './ShareButton';
import { useRecordViewed } from './useRecordViewed';

const CART_ICON = '/assets/img/cartIcon.png';
/**
 * The values only serve as React keys; the length sets how many loading cards a row shows.
 */
const PLACEHOLDER_CARDS = [0, 1, 2, 3];
const PICTURE_MISSING = '/assets/img/pictureMissing.svg';
// Loaded at the first tap on a picture, with the zoom it brings.
const GalleryViewer = lazy(() => import('./GalleryViewer').then((m) => ({ default: m.GalleryViewer })));

/** The page of one product: gallery, prices, variation choice, information, reviews and two product rows. */
export function ProductDetail() {
  const params = useParams<{ id: string }>();
  // Present when the page that led here handed over its product; it gives a title, price and
  // picture before the answer arrives. It can be undefined, so every use below allows for that.
  const summary = useRouteState<ProductItem>();
  // The id in the address counts only when there is no summary. Because of ??, a summary id of 0
  // would still be used.
  const productId = summary?.id ?? toInt(params.id);
  const navigation = useNavigation();
  const showMessage = useFloatingMessage();
  const screen = useScreenSize();

  // Starts true so that the first render already has the cover, before any request has begun.
  const [busy, setBusy] = useState(true);
  const [product, setProduct] = useState<ProductAnswer | null>(null);
  // Holds the choices together with what follows from them, so the gallery, price line and texts
  // change in one step when a pill is tapped.
  const [variation, setVariation] = useState<VariationState>(emptyVariationState);
  // Null until the store information arrives; pictures that need this prefix wait for it.
  const [website, setWebsite] = useState<string | null>(null);
  // Null means no answer yet and draws placeholders, while an empty list means the shop answered
  // with nothing. The same holds for recentlyBought.
  const [related, setRelated] = useState<ProductItem[] | null>(null);
  const [recentlyBought, setRecentlyBought] = useState<ProductItem[] | null>(null);
  const [count, setCount] = useState(0);
  // Set when the product request failed, so the next network report asks again.
  const productFailed = useRef(false);
  // Why the product cannot be shown, once asking again would not help (the shop said so, or it
  // could not be reached although the phone has a network).
  const [failure, setFailure] = useState<{ text: string; retry: boolean } | undefined>();
  const ionRouter = useIonRouter();
  // The picture shown full screen, when one is.
  const [viewing, setViewing] = useState<number | undefined>();
  // Must keep its identity between renders: the viewer's effect depends on it, and a new function
  // each time would make that effect run again and move the focus.
  const closeViewer = useCallback(() => setViewing(undefined), []);

  const initializeCart = useCallback(() => setCount(cartCount()), []);

  // A failure is only logged, as the product itself is still usable. The list then stays null, so
  // the row keeps its placeholders and the banners keep their empty boxes.
  const getRelatedProductCategory = useCallback(async (categories: string, id: number) => {
    try {
      setRelated(await shop.getRelatedProductsCategory(categories, id));
    } catch (error) {
      console.error(error);
    }
  }, []);

  // Ends in one of four ways: offline, with the cover left up; unreachable despite a network, with
  // a retry offered; refused by the shop, with its reason and no retry; or loaded. Each of them
  // leaves busy, failure and productFailed in step with what the page should draw next.
  const getData = useCallback(async () => {
    let fetched;
    try {
      fetched = await shop.getProductById(productId);
    } catch (error) {
      console.error(error);
      // Set before the connectivity check is awaited, so a network report that comes in during the
      // check already finds it and asks again.
      productFailed.current = true;
      // Offline, the cover stays until the network returns and the page asks again.
      if (hasNetwork(await checkConnectivity())) {
        setFailure({ text: SOMETHING_WRONG, retry: true });
        setBusy(false);
      }
      return;
    }
    const decoded = fetched.answer;
    // A falsy result means the shop did answer, but with something that is not a product; the raw
    // answer is then searched for a refusal text.
    const loaded = readProductAnswer(decoded);
    setBusy(false);
    if (!loaded) {
      console.error(`product ${productId} did not load (status ${fetched.status})`);
      // Asking again would bring the same refusal, so only Back is offered. SOMETHING_WRONG stands
      // in when the answer holds no text of its own.
      setFailure({ text: refusalText(decoded) ?? SOMETHING_WRONG, retry: false });
      return;
    }
    // From here on a network report no longer repeats the request, which would otherwise reset the
    // customer's variation choices.
    productFailed.current = false;
    setFailure(undefined);
    setProduct(loaded);
    // Needs the categories from the answer, so it cannot start earlier. It is not awaited: the
    // page is drawn while the row still loads.
    void getRelatedProductCategory(loaded.categories, loaded.product.id);
    // Replaces the whole variation state, so choices made before a reload are dropped.
    setVariation(loadVariations(loaded));
  }, [productId, getRelatedProductCategory]);

  // A page opened straight from an address has nothing to go back to, so home takes its place.
  const leave = () => (ionRouter.canGoBack() ? navigation.back() : navigation.replaceAll('/home'));
  // Restores the state of a first load, failure cleared and cover up, before asking. Only the
  // product is asked for again, not the store information or the recently bought row.
  const tryAgain = () => {
    setFailure(undefined);
    setBusy(true);
    void getData();
  };

  // Without an answer, or with one that has no info, website stays null: banner pictures are left
  // out and reviews get an empty prefix.
  const storeInfo = useCallback(async () => {
    try {
      const { info } = await shop.getStoreInfo();
      // Trailing slashes are cut because "/images/" is appended later: "shop//" becomes "shop" and
      // then "shop/images/", with no doubled slash.
      if (info) setWebsite(info.website.replace(/\/+$/, ''));
    } catch (error) {
      console.error(error);
    }
  }, []);

  // The two requests run side by side and neither waits for the other, so the product may be drawn
  // before the website is known.
  const getAllData = () => {
    initializeCart();
    void getData();
    void storeInfo();
  };
  useConnectivityWatch(getAllData);
  useConnectivity((result) => {
    // Reports arrive for other reasons too, so the request is repeated only if the last one failed
    // to get through.
    if (hasNetwork(result) && productFailed.current) {
      // Cleared before asking, so a second report during the request does not start another one;
      // getData sets it again if this attempt fails as well.
      productFailed.current = false;
      void getData();
    }
  });

  // Runs once per mount and does not depend on the product, so a retry of the product leaves this
  // row as it is. On failure the list stays null and the placeholders remain.
  useEffect(() => {
    const getRecentlyBoughtProduct = async () => {
      try {
        setRecentlyBought(
          readRecentlyBought(await shop.recentlyBought(), `${shopOrigin}/images/product_gallery`),
        );
      } catch (error) {
        console.error(error);
      }
    };
    void getRecentlyBoughtProduct();
  }, []);

  // Back from the cart or another product page: the cart may have changed there.
  useIonViewWillEnter(initializeCart);

  // The variation rules decide whether there is a line to add; this only acts on their outcome. It
  // reads gallery, a const declared further down, which works because a tap comes after the render
  // has finished; calling it during the render above that declaration would throw.
  const _addItems = () => {
    // The first picture goes along for the cart line; it is undefined when the gallery is empty.
    const outcome = prepareAdd(variation, gallery[0]);
    if (outcome.kind === 'not-loaded') return;
    // Nothing is added in this case; the customer is only told why.
    if (outcome.kind === 'message') {
      showMessage(outcome.text);
      return;
    }
    // addToCart does its work here and returns the text to show, so the count must be read after
    // this line.
    showMessage(addToCart(outcome.line));
    initializeCart();
  };

  useRecordViewed(product, summary?.images);
  // Takes both sources because the variation line comes only with the product answer, while the
  // summary may be there from the first render.
  const shown = shownPrice(summary, variation.line);
  // A null price hides the whole price block instead of showing a zero.
  const prices = shown.price === null ? null : priceTexts(shown.price, shown.discounted);
  // The chosen variation's pictures come first, then the summary's single picture, then none. The
  // carousel is keyed by the joined list, so it is built anew when the pictures change and does
  // not stay on an index of the old set.
  const gallery = variation.gallery.length > 0 ? variation.gallery : summary ? [summary.images] : [];
  // Null is kept apart from a prefix so that no banner picture is requested from a half-built
  // address.
  const pictures = website === null ? null : `${website}/images/`;
  // Before the product arrives this is an empty list, so the length and map below need no check.
  const reviews = (product?.reviews ?? []).map(readReview);
  const placeholder = loadingCardSize(screen.width, screen.height);
  // Hands sizes worked out from the screen to the stylesheet as custom properties. The cast is
  // needed because CSSProperties does not know these names.
  const rowSizes = {
    '--card-width': `${cardWidth(screen.width)}px`,
    '--row-unit': `${rowUnit(screen.height)}px`,
    '--loading-card-width': `${placeholder.width}px`,
    '--loading-card-height': `${placeholder.height}px`,
  } as CSSProperties;

  // Two flags shape the body. A failure removes the footer, gallery and title box and shows the
  // alert; the variation, text, review and product sections need both no failure and busy false.
  // The header is drawn in every state, so home and the cart can be reached even while loading.
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle className="product-detail__title-bar">
            <PageTitle>Product Detail</PageTitle>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Home" onClick={() => navigation.replaceAll('/home')}>
              <IonIcon slot="icon-only" icon={home} aria-hidden="true" />
            </IonButton>
            <IonButton onClick={() => navigation.push('/cart')}>
              <span className="product-detail__cart">
                <img src={CART_ICON} alt="" width={25} height={25} />
                <CartButtonName count={count}>
                  <IonBadge className="product-detail__badge" data-testid="product-cart-count">
                    {count}
                  </IonBadge>
                </CartButtonName>
              </span>
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      {/* Before the body in the focus order, drawn below it: ADD TO BAG comes before the long rows. */}
      {failure === undefined && (
        <IonFooter className="product-detail__footer">
          <IonButton expand="block" className="product-detail__add" disabled={!product} onClick={_addItems}>
            <img src={CART_ICON} alt="" slot="start" width={20} height={20} />
            ADD TO BAG
          </IonButton>
        </IonFooter>
      )}
      <IonContent className="product-detail">
        <BusyCover busy={busy} />
        {failure !== undefined && (
          <div className="product-detail__failure" role="alert">
            <p>{failure.text}</p>
            {failure.retry && <IonButton onClick={tryAgain}>Try Again</IonButton>}
            <IonButton fill="outline" onClick={leave}>
              Back
            </IonButton>
          </div>
        )}
        {failure === undefined && (
          <>
            <div className="product-detail__gallery">
              <Carousel
                key={gallery.join(' ')}
                images={gallery}
                fit="fill"
                dotColor="rgba(0, 0, 0, 0.26)"
                dotSize={8}
                dotSpacing={25}
                dotIncreaseSize={1.7}
                autoplay={false}
                animationDuration={300}
                label="Product pictures"
                pageLabels={gallery.map(
                  (_, index) => `${shown.title}, picture ${index + 1} of ${gallery.length}`,
                )}
                fallbackPicture={PICTURE_MISSING}
                onImageTap={setViewing}
              />
              {viewing !== undefined && (
                <Suspense fallback={null}>
                  <GalleryViewer
                    pictures={gallery}
                    start={viewing}
                    title={shown.title}
                    onClose={closeViewer}
                  />
                </Suspense>
              )}
            </div>

            <div className="product-detail__box">
              <div className="product-detail__title-row">
                <h2 className="product-detail__name">{shown.title}</h2>
                <WishlistHeart productId={productId} summary={summary} />
                <ShareButton productId={productId} title={shown.title} />
              </div>
              {prices && (
                <div className="product-detail__prices">
                  <span className="product-detail__selling">{prices.selling}</span>
                  {prices.struck && <s className="product-detail__struck">{prices.struck}</s>}
                </div>
              )}
              {product && (
                <div className="product-detail__delivery">
                  <span className="product-detail__delivery-label">DELIVERY TIME</span>
                  <span className="product-detail__delivery-time">{product.deliveryTime}</span>
                </div>
              )}
              {/* Drawn with the product, so the banners shown with the related answer push nothing down. */}
              {product && product.banners.length > 0 && (
                <div className="product-detail__banners">
                  {product.banners.map((banner, i) => (
                    <div key={i} className="product-detail__banner">
                      {related !== null && (
                        <>
                          <span className="product-detail__banner-picture">
                            {pictures !== null && (
                              <img src={`${pictures}${banner.images}`} alt="" width={55} height={55} />
                            )}
                          </span>
                          <span>{banner.title}</span>
                        </>
                      )}
                    </div>
                  ))}
                </div>
              )}
            </div>
          </>
        )}

        {/* The sections under the header take their heights from the product's answer: drawn with it,
            they push nothing that is already drawn. */}
        {!busy && failure === undefined && (
          <>
            {variation.type !== 0 && (
              <div className="product-detail__box">
                <h2 className="product-detail__heading">Select {variation.firstGroupTitle}</h2>
                <div className="product-detail__pills product-detail__pills--first">
                  {variation.values.map((value, i) => (
                    <VariationPill
                      key={i}
                      label={value.valueTitle}
                      chosen={variation.chosen1 === i}
                      onTap={() => setVariation((s) => chooseFirst(s, i))}
                    />
                  ))}
                </div>
              </div>
            )}
            {variation.type === 2 && variation.secondRow.length > 0 && (
              <div className="product-detail__box">
                <h2 className="product-detail__heading">Select {variation.secondGroupTitle}</h2>
                <div className="product-detail__pills product-detail__pills--second">
                  {variation.secondRow.map((value, k) => (
                    <VariationPill
                      key={k}
                      label={value.valueTitle}
                      chosen={variation.chosen2 === k}
                      second
                      onTap={() => setVariation((s) => chooseSecond(s, k))}
                    />
                  ))}
                </div>
              </div>
            )}

            {variation.description !== '' && (
              <AccordionProduct title="Description" content={variation.description} />
            )}
            {variation.specification !== '' && (
              <AccordionProduct title="Specification" content={variation.specification} />
            )}

            <div className="product-detail__box product-detail__reviews">
              <h2 className="product-detail__heading">Review</h2>
              <div className="product-detail__based-on">Based on {reviews.length} Review</div>
              {reviews.map((review, i) => (
                <div
                  key={i}
                  className={i > 0 ? 'product-detail__review product-detail__review--next' : undefined}
                >
                  <Reviews {...review} prefix={pictures ?? ''} />
                </div>
              ))}
            </div>

            <div className="product-detail__rows" style={rowSizes}>
              <ProductRow
                heading="Related Products"
                products={related}
                emptyText="No related products found"
                onAdded={initializeCart}
              />
              <ProductRow
                heading="Recently Bought Products"
                products={recentlyBought}
                onAdded={initializeCart}
              />
            </div>
          </>
        )}
      </IonContent>
    </>
  );
}

/**
 * One choice in a variation row. It keeps no state: chosen comes from the page's variation state,
 * and a tap is passed up, where the rules work out the new state. aria-pressed tells screen
 * readers what the is-chosen class shows.
 */
function VariationPill({
  label,
  chosen,
  second = false,
  onTap,
}: {
  label: string;
  chosen: boolean;
  second?: boolean;
  onTap: () => void;
}) {
  // Conditions that do not hold leave false in the list and filter drops them: second false and
  // chosen true gives "product-detail__pill is-chosen".
  const className = ['product-detail__pill', second && 'product-detail__pill--second', chosen && 'is-chosen']
    .filter(Boolean)
    .join(' ');
  return (
    <button type="button" className={className} aria-pressed={chosen} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * A heading over one of three bodies, picked by products: placeholders for null, the empty text
 * for an empty list when one was given, and cards otherwise. An empty list without emptyText
 * therefore leaves the heading above an empty card strip, as can happen with the recently bought
 * row.
 */
function ProductRow({
  heading,
  products,
  emptyText,
  onAdded,
}: {
  heading: string;
  products: ProductItem[] | null;
  emptyText?: string;
  /**
   * Passed to each card so that the page reads its cart count again after an add from the row.
   */
  onAdded: () => void;
}) {
  return (
    <section className="product-detail__row">
      <h2 className="product-detail__heading">{heading}</h2>
      {products === null ? (
        <div className="product-detail__cards">
          {PLACEHOLDER_CARDS.map((i) => (
            <LoadingItemCard key={i} />
          ))}
        </div>
      ) : products.length === 0 && emptyText ? (
        <div className="product-detail__empty">{emptyText}</div>
      ) : (
        <div className="product-detail__cards">
          {products.map((item) => (
            <div key={item.heroId} className="product-detail__card">
              <ProductGrid product={item} variant="category" onAdded={onAdded} />
            </div>
          ))}
        </div>
      )}
    </section>
  );
}

/** The row placeholder: a picture block and two bars under the moving highlight. */
function LoadingItemCard() {
  // Hidden from screen readers, since it carries no content. The two bars differ in width, 70% and
  // 50%, to look like lines of text.
  return (
    <div
      className="loading-card product-detail__loading-card"
      aria-hidden="true"
      data-testid="loading-item-card"
    >
      <IonSkeletonText animated className="product-detail__loading-picture" />
      <IonSkeletonText animated className="product-detail__loading-bar" style={{ width: '70%' }} />
      <IonSkeletonText animated className="product-detail__loading-bar" style={{ width: '50%' }} />
    </div>
  );
}
