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
import { search } from 'ionicons/icons';
import { Suspense, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { getRequest, SERVICE_PREFIX } from '../../service/shopClient';
import { cartCount } from '../../records/cart';
import { toInt, toText } from '../../records/numbers';
import { ProductItem } from '../../records/ProductItem';
import { writeEntry } from '../../platform/deviceStore';
import { BusyCover } from '../../components/BusyCover';
import { LoadingSliderCard } from '../../components/LoadingSliderCard';
import { useNavigation } from '../../shell/navigation';
import { lazyScreen } from '../../shell/routes';
import type { CarouselProps } from '../../components/Carousel';
import { gridColumns, tileRatio, useScreenSize, type ScreenSize } from '../../shell/screenSize';
import { SIDE_MENU_ID, type SideMenuEntry } from '../../shell/SideMenu';
import {
  afterFirstPage,
  afterNextPage,
  asList,
  bannerGridColumns,
  bannerRowHeight,
  homeLinkTarget,
  initialHomePaging,
  sectionColour,
  sectionProducts,
  type HomePaging,
} from './homeRules';
import { ProductGrid, TileGrid } from '../../components/ProductGrid';
import { usePageRequest } from '../../components/listPaging';
import { listPath, nextProductPath } from '../../shell/paths';
import { CartButtonName } from '../../components/CartButtonName';
import { homeRequest } from './homeRequests';
import './Home.css';
import { PageTitle } from '../../components/PageTitle';

type Json = Record<string, unknown>;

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

const endpoint = (name: string) => `${SERVICE_PREFIX}${name}`;

// The slider's paging code loads with the home screen, not before it.
const Carousel = lazyScreen<typeof import('../../components/Carousel'), CarouselProps>(
  () => import('../../components/Carousel'),
  'Carousel',
);

/** Fetches the slider's code ahead of the first drawing. */
export const preloadSlider = (): Promise<unknown> => Carousel.preload();

/** The home screen: slider, the server's sections, promises and the endless product list. */
export function Home({ setRefreshBottomBar, setSideMenuEntries }: HomeProps) {
  const navigation = useNavigation();
  const size = useScreenSize();
  const [appBarCount, setAppBarCount] = useState(cartCount);
  const [busy, setBusy] = useState(true);
  const [sliderItems, setSliderItems] = useState<Json[]>([]);
  const [sliderReady, setSliderReady] = useState(false);
  const [contentsReady, setContentsReady] = useState(false);
  const [sections, setSections] = useState<Json[]>([]);
  const [promises, setPromises] = useState<Json[]>([]);
  const [allProducts, setAllProducts] = useState<ProductItem[]>([]);
  const [productsReady, setProductsReady] = useState(false);
  const [paging, setPaging] = useState<HomePaging>(initialHomePaging);
  // The offset of the next page, read when a press sends its request.
  const pagingNow = useRef<HomePaging>(initialHomePaging);
  const pageRequest = usePageRequest();

  const refreshAppBar = useCallback(() => setAppBarCount(cartCount()), []);
  const recountBoth = useCallback(() => {
    refreshAppBar();
    setRefreshBottomBar();
  }, [refreshAppBar, setRefreshBottomBar]);

  // Back from any page this screen opened (product, search, cart, a category or brand): recount.
  useIonViewWillEnter(recountBoth);

  useEffect(() => {
    let shown = true;
    const getStoreInfo = async () => {
      const answer = await homeRequest('get_store_info');
      writeEntry('store_info', answer.json());
    };
    const getHomeData = async () => {
      try {
        const home = (await homeRequest('get_home_page_contents')).json<Json>();
        if (!shown) return;
        setPromises(asList(home.return_exchange));
        setSliderItems(asList(home.slider));
        setSliderReady(true);
        setContentsReady(true);
        setSections(asList(home.products_builder));
      } finally {
        // Without a network the request fails at once: the cover goes, the empty places stay.
        if (shown) setBusy(false);
      }
    };
    const getData = async () => {
      await homeRequest('get_category_tree');
      if (shown) setSideMenuEntries(SIDE_MENU_ENTRIES);
    };
    const allProduct = async () => {
      try {
        const answer = (await homeRequest('all_products', { offset: '0' })).json<Json>();
        if (!shown) return;
        setAllProducts(ProductItem.listFromServer(answer.products));
        pagingNow.current = afterFirstPage(answer);
        setPaging(pagingNow.current);
        setProductsReady(true);
      } finally {
        if (shown) setBusy(false);
      }
    };
    void getStoreInfo().catch(() => undefined);
    void getHomeData().catch(() => undefined);
    void getData().catch(() => undefined);
    void allProduct().catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [setSideMenuEntries]);

  const fetchALlProduct = () =>
    void pageRequest(async () => {
      const answer = (
        await getRequest(endpoint('all_products'), { offset: String(paging.loaded) })
      ).json<Json>();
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
            <IonButton className="home-cart-button" onClick={() => navigation.push('/cart')}>
              <span className="home-cart-picture" aria-hidden="true" />
              <CartButtonName count={appBarCount}>
                <span className="home-cart-count" data-testid="app-bar-count">
                  {appBarCount}
                </span>
              </CartButtonName>
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="home-content">
        <BusyCover busy={busy} />
        <div className="home-slider" style={{ height: size.height * 0.175 }}>
          {sliderReady ? (
            <Suspense fallback={<LoadingSliderCard />}>
              <Carousel
                images={sliderItems.map((item) => toText(item.images))}
                fit="fitHeight"
                dotColor="rgba(213, 38, 41, 0.8)"
                dotSize={8}
                dotSpacing={24}
                dotIncreaseSize={2}
                animationDuration={500}
                onImageTap={(index) => {
                  if (sliderItems[index]) follow(sliderItems[index]);
                }}
                label="Slider"
                pageLabels={sliderItems.map((item) => toText(item.title))}
              />
            </Suspense>
          ) : (
            <LoadingSliderCard />
          )}
        </div>
        {sections.map((section, index) => (
          <HomeSection
            key={`${toText(section.id)}-${index}`}
            section={section}
            size={size}
            onBanner={follow}
            onViewAll={onClickCategory}
            onAdded={recountBoth}
          />
        ))}
        {contentsReady && (
          <div className="home-promises">
            {promises.map((promise, index) => (
              <div className="home-promise" key={index}>
                <img src={toText(promise.images)} alt="" width={50} height={50} />
                <span>{toText(promise.title)}</span>
              </div>
            ))}
          </div>
        )}
        {productsReady && (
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
        {contentsReady && (
          <footer className="home-footer">
            Powered By <img src="/assets/img/qor-logo.png" alt="the maker's logo" />
          </footer>
        )}
      </IonContent>
    </>
  );
}

interface HomeSectionProps {
  section: Json;
  size: ScreenSize;
  onBanner: (banner: Json) => void;
  onViewAll: (title: string, id: number) => void;
  onAdded: () => void;
}

/** One section of the server's home page: a banner row, a banner grid or a group of products. */
function HomeSection({ section, size, onBanner, onViewAll, onAdded }: HomeSectionProps) {
  const title = toText(section.title);
  if (toText(section.type) === '5') {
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
  const products = sectionProducts(section);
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
        {products.map((product, index) =>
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
