import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonToolbar,
  useIonViewWillEnter,
} from '@ionic/react';
import { menuSharp, pause, search } from 'ionicons/icons';
import {
  lazy,
  Suspense,
  useCallback,
  type ComponentType,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import * as shop from '../../service/shop';
import { asList, asObject, type Json } from '../../service/json';
import { shopRequests } from '../../service/shopRequests';
import type { ShopRequest } from '../../service/shopRequests';
import { cartCount } from '../../records/cart';
import { toInt, toText } from '../../records/numbers';
import { ProductItem } from '../../records/ProductItem';
import { writeEntry } from '../../platform/deviceStore';
import { BusyCover } from '../../components/BusyCover';
import { LoadingSliderCard } from '../../components/LoadingSliderCard';
import { useNavigation } from '../../navigation/navigation';
import { lazyScreen } from '../../navigation/lazyScreen';
import { gridColumns, tileRatio, useScreenSize, type ScreenSize } from '../../navigation/screenSize';
import { SIDE_MENU_ID, type SideMenuEntry } from '../../navigation/sideMenu';
import {
  afterFirstPage,
  afterNextPage,
  bannerGridColumns,
  bannerRowHeight,
  firstFrameSections,
  homeLinkTarget,
  homePictures,
  initialHomePaging,
  sectionColour,
  sectionProducts,
  type HomePaging,
} from './homeRules';
import { ProductGrid, TileGrid } from '../../components/ProductGrid';
import { usePageRequest } from '../../components/listPaging';
import { listPath, nextProductPath } from '../../navigation/paths';
import { TitleBarCartButton } from '../../components/TitleBarCartButton';
import { arrivedAhead, homeContentsAhead, homeRequest } from '../../service/homeRequests';
import { readPicturesAhead, takePicturesAhead } from '../../service/picturesAhead';
import { PAINT_TURN, useAfterFirstPaint } from '../../components/afterFirstPaint';
import type { PullToRefreshProps } from '../../components/PullToRefresh';
import './Home.css';
import { PageTitle } from '../../components/PageTitle';

/** The side drawer's entries, in order, with the screens they open. */
export const SIDE_MENU_ENTRIES: readonly SideMenuEntry[] = [
  { label: 'ABOUT US', path: '/page/about-us' },
  { label: 'TERMS AND CONDITIONS', path: '/page/terms-and-conditions' },
  { label: 'PRIVACY POLICY', path: '/page/privacy-policy' },
  { label: 'RETURN POLICY', path: '/page/return-policy' },
  { label: 'FAQS', path: '/page/faqs' },
  { label: 'CONTACT US', path: '/contact' },
  { label: 'ACCOUNT', path: '/account' },
];

export interface HomeProps {
  /** The main navigation's recount of the cart badge. */
  setRefreshBottomBar: () => void;
  /** Hands the side drawer its entries once they are ready. */
  setSideMenuEntries: (entries: readonly SideMenuEntry[]) => void;
}

/** The icons of the home screen's first frame: its search, its menu button's (md look), the slider's pause. */
export const HOME_ICONS: readonly string[] = [search, menuSharp, pause];

// The slider's paging code loads with the home screen, not before it.
const Carousel = lazyScreen(() => import('../../components/Carousel'), 'Carousel');
// Loaded once the list is drawn, out of the start's way; a load that fails leaves the screen without them.
const PullToRefresh = lazy((): Promise<{ default: ComponentType<PullToRefreshProps> }> =>
  import('../../components/PullToRefresh').then(
    (m) => ({ default: m.PullToRefresh }),
    () => ({ default: () => null }),
  ),
);
const RecentlyViewedRow = lazy((): Promise<{ default: ComponentType<{ onAdded: () => void }> }> =>
  import('./RecentlyViewedRow').then(
    (m) => ({ default: m.RecentlyViewedRow }),
    () => ({ default: () => null }),
  ),
);

/** Fetches the slider's code ahead of the first drawing. */
export const preloadSlider = (): Promise<unknown> => Carousel.preload();

/** Fetches the pictures of the home contents asked for ahead once they have come, before the screen draws. */
export function readHomePicturesAhead(): void {
  homeContentsAhead()
    ?.then((answer) => readPicturesAhead(homePictures(asObject(answer.json()), window.innerWidth)))
    .catch(() => undefined);
}

/** What `get_home_page_contents` answers, as the home screen draws it. */
interface HomeContents {
  promises: Json[];
  slider: Json[];
  sections: Json[];
}

const contentsOf = (home: Json): HomeContents => ({
  promises: asList(home.return_exchange),
  slider: asList(home.slider),
  sections: asList(home.products_builder),
});

/** The first page of all products, as the home screen draws it. */
interface FirstProducts {
  products: ProductItem[];
  paging: HomePaging;
}

const firstProductsOf = (answer: Json): FirstProducts => ({
  products: ProductItem.listFromServer(answer.products),
  paging: afterFirstPage(answer),
});

/** An answer asked for while the splashes showed that is already here, read; else undefined. */
function readArrived<T>(request: ShopRequest, read: (answer: Json) => T) {
  try {
    const answer = arrivedAhead(request);
    return answer ? read(asObject(answer.json())) : undefined;
  } catch {
    // Not an answer to draw: the request below asks again.
    return undefined;
  }
}

/** The home screen: slider, the server's sections, promises and the endless product list. */
export function Home({ setRefreshBottomBar, setSideMenuEntries }: HomeProps) {
  const navigation = useNavigation();
  const size = useScreenSize();
  const [appBarCount, setAppBarCount] = useState(cartCount);
  // Answers that came while the splashes showed are drawn in the first frame, with no busy cover.
  const [drawnAtOnce] = useState(() => ({
    contents: readArrived(shopRequests.getHomePageContents(), contentsOf),
    products: readArrived(shopRequests.allProducts(0), firstProductsOf),
  }));
  const [contents, setContents] = useState(drawnAtOnce.contents);
  const firstProducts = drawnAtOnce.products;
  const [busy, setBusy] = useState(!drawnAtOnce.contents && !drawnAtOnce.products);
  const [allProducts, setAllProducts] = useState<ProductItem[]>(firstProducts?.products ?? []);
  const [productsReady, setProductsReady] = useState(firstProducts !== undefined);
  const [paging, setPaging] = useState<HomePaging>(firstProducts?.paging ?? initialHomePaging);
  // The offset of the next page, read when a press sends its request.
  const pagingNow = useRef<HomePaging>(paging);
  const pageRequest = usePageRequest();
  // The first frame draws the sections down to the first row of cards; the rest follow, each part after
  // a painted frame: the other sections, then the promises, the product list and the footer.
  const answered = contents !== undefined || productsReady;
  const sectionsDrawn = useAfterFirstPaint(PAINT_TURN.homeSections, answered);
  const restDrawn = useAfterFirstPaint(PAINT_TURN.homeList, answered);
  useEffect(takePicturesAhead, []);

  const refreshAppBar = useCallback(() => setAppBarCount(cartCount()), []);
  const recountBoth = useCallback(() => {
    refreshAppBar();
    setRefreshBottomBar();
  }, [refreshAppBar, setRefreshBottomBar]);

  // Back from any page this screen opened (product, search, cart, a category or brand): recount.
  useIonViewWillEnter(recountBoth);

  // Each pull to refresh runs the first fetch again; the answers asked for ahead count for the first only.
  const [refreshes, setRefreshes] = useState(0);
  const refreshed = useRef<(() => void) | undefined>(undefined);
  const refreshHome = useCallback(
    () =>
      new Promise<void>((resolve) => {
        refreshed.current = resolve;
        setRefreshes((n) => n + 1);
      }),
    [],
  );

  useEffect(() => {
    let shown = true;
    const drawn = refreshes === 0 ? drawnAtOnce : { contents: undefined, products: undefined };
    const getStoreInfo = async () => {
      const answer = await homeRequest(shopRequests.getStoreInfo());
      writeEntry('store_info', answer.json());
    };
    const getHomeData = async () => {
      try {
        const home = await homeRequest(shopRequests.getHomePageContents());
        if (shown && !drawn.contents) setContents(contentsOf(asObject(home.json())));
      } finally {
        // Without a network the request fails at once: the cover goes, the empty places stay.
        if (shown) setBusy(false);
      }
    };
    const getData = async () => {
      await homeRequest(shopRequests.getCategoryTree());
      if (shown) setSideMenuEntries(SIDE_MENU_ENTRIES);
    };
    const allProduct = async () => {
      try {
        const answer = await homeRequest(shopRequests.allProducts(0));
        if (!shown || drawn.products) return;
        const first = firstProductsOf(asObject(answer.json()));
        setAllProducts(first.products);
        pagingNow.current = first.paging;
        setPaging(first.paging);
        setProductsReady(true);
      } finally {
        if (shown) setBusy(false);
      }
    };
    void Promise.allSettled([getStoreInfo(), getHomeData(), getData(), allProduct()]).then(() => {
      refreshed.current?.();
      refreshed.current = undefined;
    });
    return () => {
      shown = false;
    };
  }, [setSideMenuEntries, drawnAtOnce, refreshes]);

  const fetchALlProduct = () =>
    void pageRequest(async () => {
      const answer = await shop.allProducts(paging.loaded);
      setPaging((current) => afterNextPage(current, answer));
      setAllProducts((current) => [...current, ...ProductItem.listFromServer(answer.products)]);
    }).catch(() => undefined);

  const onClickCategory = (title: string, id: number) =>
    navigation.push(listPath('category', id, title), { transition: 'fade750' });
  const onClickBrand = (title: string, id: number) =>
    navigation.push(listPath('brand', id, title), { transition: 'fade750' });
  const onClickProduct = (product: ProductItem) =>
    navigation.push(nextProductPath(product), { state: product, transition: 'none' });

  const follow = (item: Json) => {
    const target = homeLinkTarget(item);
    if (!target) return;
    if (target.kind === 'category') onClickCategory(target.title, target.id);
    else if (target.kind === 'brand') onClickBrand(target.title, target.id);
    else onClickProduct(target.product);
  };

  const sections = contents?.sections ?? [];
  const drawnSections = sectionsDrawn ? sections : sections.slice(0, firstFrameSections(sections));

  return (
    <>
      <IonHeader className="home-app-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonMenuButton menu={SIDE_MENU_ID} autoHide={false} />
          </IonButtons>
          <PageTitle documentTitle="Home">
            <img className="home-logo" src="/assets/img/company_logo_only_color.png" alt="Marvoline" />
          </PageTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Search" onClick={() => navigation.push('/search')}>
              <IonIcon slot="icon-only" icon={search} className="home-search-icon" aria-hidden="true" />
            </IonButton>
            <TitleBarCartButton count={appBarCount} bar="light" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="home-content">
        {restDrawn && (
          <Suspense fallback={null}>
            <PullToRefresh onRefresh={refreshHome} />
          </Suspense>
        )}
        <BusyCover busy={busy} />
        <div
          className="home-slider"
          style={{ '--slider-height': `${size.height * 0.175}px` } as CSSProperties}
        >
          {contents ? (
            <Suspense fallback={<LoadingSliderCard />}>
              <Carousel
                images={contents.slider.map((item) => toText(item.images))}
                fit="fitHeight"
                dotColor="rgba(213, 38, 41, 0.8)"
                dotSize={8}
                dotSpacing={24}
                dotIncreaseSize={2}
                animationDuration={500}
                onImageTap={(index) => {
                  if (contents.slider[index]) follow(contents.slider[index]);
                }}
                label="Slider"
                pageLabels={contents.slider.map((item) => toText(item.title))}
              />
            </Suspense>
          ) : (
            <LoadingSliderCard />
          )}
        </div>
        {drawnSections.map((section, index) => (
          <HomeSection
            key={`${toText(section.id)}-${index}`}
            section={section}
            size={size}
            firstRowOnly={!sectionsDrawn}
            onBanner={follow}
            onViewAll={onClickCategory}
            onAdded={recountBoth}
          />
        ))}
        {contents && restDrawn && (
          <div className="home-promises">
            {contents.promises.map((promise, index) => (
              <div className="home-promise" key={index}>
                <img src={toText(promise.images)} alt="" width={50} height={50} />
                <span>{toText(promise.title)}</span>
              </div>
            ))}
          </div>
        )}
        {productsReady && restDrawn && (
          <section className="home-all-products">
            <h2 className="home-heading">I&apos;m Sure You&apos;ll Like It</h2>
            <TileGrid size={size} columns={gridColumns(size.width)} ratio={tileRatio(size)}>
              {allProducts.map((product) => (
                <ProductGrid key={product.heroId} product={product} variant="home" onAdded={recountBoth} />
              ))}
            </TileGrid>
            {paging.more ? (
              <button type="button" className="home-load-more" onClick={fetchALlProduct}>
                LOAD MORE PRODUCTS
              </button>
            ) : (
              <p className="home-no-more">No more Products...</p>
            )}
          </section>
        )}
        {restDrawn && (
          <Suspense fallback={null}>
            <RecentlyViewedRow onAdded={recountBoth} />
          </Suspense>
        )}
        {contents && restDrawn && (
          // Not a footer landmark: it lies inside the tab's body, not at the page's top level.
          <div className="home-footer">
            Powered By <img src="/assets/img/qor-logo.png" alt="the maker's logo" />
          </div>
        )}
      </IonContent>
    </>
  );
}

interface HomeSectionProps {
  section: Json;
  size: ScreenSize;
  /** Only the first row of products: all the first frame shows of them below the slider. */
  firstRowOnly: boolean;
  onBanner: (banner: Json) => void;
  onViewAll: (title: string, id: number) => void;
  onAdded: () => void;
}

/** One section of the server's home page: a banner row, a banner grid or a group of products. */
function HomeSection({ section, size, firstRowOnly, onBanner, onViewAll, onAdded }: HomeSectionProps) {
  const title = toText(section.title);
  const bannerSection = toText(section.type) === '5';
  // Once per section: each reading makes new cards (their keys are drawn at random).
  const products = useMemo(() => (bannerSection ? [] : sectionProducts(section)), [bannerSection, section]);
  if (bannerSection) {
    const banners = asList(section.banner_images);
    const single = banners.length === 1;
    const picture = (banner: Json, index: number, tappable: boolean) =>
      tappable ? (
        <button
          type="button"
          key={index}
          className="home-banner"
          aria-label={toText(banner.title)}
          onClick={() => onBanner(banner)}
        >
          <img src={toText(banner.images)} alt="" />
        </button>
      ) : (
        <div key={index} className="home-banner" data-testid="still-banner">
          <img src={toText(banner.images)} alt="" />
        </div>
      );

    if (toText(section.slider) === '1') {
      return (
        <section
          className={`home-banner-row${single ? ' single' : ''}`}
          style={{ height: bannerRowHeight(section.banners_sets) }}
        >
          {banners.map((banner, index) => picture(banner, index, !single))}
        </section>
      );
    }
    const columns = bannerGridColumns(section.banners_sets, size.width);
    return (
      <section className="home-banner-grid" style={{ background: sectionColour(section.bg_color, true) }}>
        <h2 className="home-section-title">{title}</h2>
        {single ? (
          picture(banners[0], 0, false)
        ) : (
          <TileGrid size={size} columns={columns} ratio={1.2 * tileRatio(size)} columnGap={6} rowGap={6}>
            {banners.map((banner, index) => picture(banner, index, true))}
          </TileGrid>
        )}
      </section>
    );
  }

  const categoryId = toText(section.category_id, '0');
  const shown = firstRowOnly ? products.slice(0, gridColumns(size.width)) : products;
  const background = toText(section.bg_image);
  const style: CSSProperties = {
    backgroundColor: sectionColour(section.bg_color, false),
    backgroundImage: background ? `url("${background}")` : undefined,
  };
  return (
    <section className="home-product-section" style={style}>
      <div className={`home-section-header${categoryId === '0' ? ' centred' : ''}`}>
        <h2 className="home-section-title">{title}</h2>
        {categoryId !== '0' && (
          <button type="button" className="home-view-all" onClick={() => onViewAll(title, toInt(categoryId))}>
            View All
          </button>
        )}
      </div>
      <TileGrid size={size} columns={gridColumns(size.width)} ratio={tileRatio(size)}>
        {shown.map((product, index) =>
          product ? (
            <ProductGrid key={product.heroId} product={product} variant="home" onAdded={onAdded} />
          ) : (
            <div key={`empty-${index}`} className="tile-empty" />
          ),
        )}
      </TileGrid>
    </section>
  );
}
