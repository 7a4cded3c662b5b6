/*
 * Lists a category's products below a row of its sub-categories, with a cart badge in the title
 * bar. The paging hook calls fetchPage for each page; the first page also fills the sub-category
 * row, and a following page brings up a brief loading note. The badge is local state copied from
 * the cart, so it has to be read again whenever the cart may have changed: on entering the view,
 * after a tile reports an addition, and when the connectivity watch runs the load.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonViewWillEnter,
} from '@ionic/react';
import { search } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { cartCount } from '../../records/cart';
import { useNavigation } from '../../navigation/navigation';
import { gridColumns, tileRatio, useScreenSize } from '../../navigation/screenSize';
import { useConnectivityWatch } from '../../components/useConnectivityWatch';
import { PullToRefresh } from '../../components/PullToRefresh';
import { getCategoryData as requestCategoryPage, type CategoryEntry } from '../../service/shop';
import { ProductGrid, TileGrid } from '../../components/ProductGrid';
import { LoadingRow, useListParams } from '../../components/listParts';
import { useProductPages } from '../../components/productPages';
import { listPath } from '../../navigation/paths';
import { TitleBarCartButton } from '../../components/TitleBarCartButton';
import './CategoryProducts.css';
import { PageTitle } from '../../components/PageTitle';

/**
 * In milliseconds. The note's life is fixed by this time and isn't tied to the arrival of the
 * page.
 */
const LOADING_NOTE_TIME = 1000;

/** The products of one category, page by page as the customer scrolls, under its sub-categories. */
export function CategoryProducts() {
  const { id, title } = useListParams();
  const navigation = useNavigation();
  const size = useScreenSize();
  const [children, setChildren] = useState<CategoryEntry[]>([]);
  const [count, setCount] = useState(0);
  const [loadingNote, setLoadingNote] = useState(false);
  const noteTimer = useRef<number | undefined>(undefined);
  // Cancels a pending timer when the component unmounts, so it can't set state afterwards. With no
  // timer started the ref is undefined, which clearTimeout ignores.
  useEffect(() => () => window.clearTimeout(noteTimer.current), []);

  // Reads the cart at the moment of the call and copies the number into state. The empty
  // dependency list keeps the function's identity the same across renders for the view hook and
  // the tiles that receive it.
  const initializeCart = useCallback(() => setCount(cartCount()), []);

  // Back from a product page, the cart, another category or search: the badge follows the cart.
  useIonViewWillEnter(initializeCart);

  // A category's page counts for the "product_count" it names.
  const fetchPage = async (offset: number) => {
    // Here the count is the number named by the service, not the length of the page: 10 products
    // with a productCount of 40 are handed on with count 40.
    const page = await requestCategoryPage(id, offset);
    return { ...page, count: page.productCount };
  };
  // The old timer is cleared before a new one starts, so a second page within the second extends
  // the note. Calls at 0 and 600 ms hide it at 1600 ms; without the clearing, the first timer
  // would hide it at 1000.
  const showLoadingNote = () => {
    setLoadingNote(true);
    window.clearTimeout(noteTimer.current);
    noteTimer.current = window.setTimeout(() => setLoadingNote(false), LOADING_NOTE_TIME);
  };
  const {
    products,
    loaded,
    getFirstPage: getCategoryData,
    onScroll: _scrollListenerData,
  } = useProductPages(fetchPage, {
    // A repeated first page, as after a pull, replaces the sub-categories; later pages leave them
    // alone.
    onFirstPage: (page) => setChildren(page.children),
    onNextPage: showLoadingNote,
  });

  // The badge is refreshed without waiting for the products, so it's right even if the page
  // request fails. That failure is swallowed here, while the pull gesture receives the loading
  // function directly.
  const getAllData = () => {
    void getCategoryData().catch(() => undefined);
    initializeCart();
  };
  useConnectivityWatch(getAllData);

  // A sub-category opens through the same kind of list path as its parent, with its own id and
  // title.
  const onClickCategory = (childTitle: string, childId: number) =>
    navigation.push(listPath('category', childId, childTitle), { transition: 'fade750' });

  // Sub-category buttons widen with the text size: on a screen 400 wide they start at 72 px, and a
  // root font of 20 px adds (20 - 16) * 4 = 16, making 88. The max keeps a root font below 16 px
  // from narrowing them.
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle className="list-title">
            <PageTitle>{title}</PageTitle>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Search" onClick={() => navigation.push('/search', { transition: 'none' })}>
              <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
            </IonButton>
            <TitleBarCartButton count={count} bar="primary" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="list-content" scrollEvents onIonScroll={_scrollListenerData}>
        <PullToRefresh onRefresh={getCategoryData} />
        {loaded ? (
          // Drawn anew with the first answer: the sub-category row above it moves no drawn list down.
          <div key="loaded">
            {children.length > 0 && (
              // At least as high and wide as the screen's share, and more for a larger text size.
              <div className="sub-category-row" style={{ minHeight: size.height * 0.145 }}>
                {children.map((child) => (
                  <button
                    type="button"
                    key={child.id}
                    className="sub-category"
                    style={{ width: `calc(${size.width * 0.18}px + max(0px, (1rem - 16px) * 4))` }}
                    onClick={() => onClickCategory(child.title, child.id)}
                  >
                    <img
                      src={child.icon}
                      alt=""
                      style={{ height: size.height * 0.065, width: size.height * 0.065 }}
                    />
                    <span>{child.title}</span>
                  </button>
                ))}
              </div>
            )}
            <div className="list-body">
              <TileGrid
                size={size}
                columns={gridColumns(size.width)}
                ratio={tileRatio(size) * 0.95}
                rowGap={17}
                columnGap={10}
              >
                {products.map((product) => (
                  <ProductGrid
                    key={product.heroId}
                    product={product}
                    variant="category"
                    onAdded={initializeCart}
                  />
                ))}
              </TileGrid>
            </div>
          </div>
        ) : (
          <div key="loading" className="list-body">
            <LoadingRow />
          </div>
        )}
        {loadingNote && (
          <div className="list-loading-note" slot="fixed" role="status">
            {/* The note's text names what the spinner shows. */}
            <IonSpinner name="crescent" color="primary" aria-hidden="true" />
            <span> Loading...</span>
          </div>
        )}
      </IonContent>
    </>
  );
}
