/*
 * Searches the shop as the customer types and shows new arrivals until results are ready. Each
 * change of the text passes through typedValue, which records it for display and starts a search
 * from offset zero; scrolling then appends further pages. The keyword and offset live in refs
 * because async code must compare against their present values, not those of the render it began
 * in. Opening a result, pressing Enter or picking a recent keyword stores the keyword in the
 * recent list.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
  useIonViewDidEnter,
} from '@ionic/react';
import { close, search } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { getSearchResultNew, newArrival } from '../../service/shop';
import { ProductItem } from '../../records/ProductItem';
import {
  gridColumns,
  searchLoadingTileRatio,
  searchTileRatio,
  useScreenSize,
  type ScreenSize,
} from '../../navigation/screenSize';
import { closeKeyboardOnTapOutside } from '../../components/FormField';
import { useConnectivityWatch } from '../../components/useConnectivityWatch';
import { ProductGrid, TileGrid } from '../../components/ProductGrid';
import { useScrollPaging } from '../../components/listPaging';
import './Search.css';
import { PageTitle } from '../../components/PageTitle';
import { RecentSearches, useRecentSearches } from './RecentSearches';

/** The search screen has no first load of its own: its new arrivals load at once, whatever the network. */
const noFirstLoad = () => undefined;

/** Product search: new arrivals until the customer types, then results page by page. */
export function Search() {
  const size = useScreenSize();
  const field = useRef<HTMLIonInputElement>(null);
  const [results, setResults] = useState<ProductItem[]>([]);
  const [newArrivals, setNewArrivals] = useState<ProductItem[]>([]);
  // The total the service names for the keyword, not the number of products held so far; paging
  // runs until offset reaches it.
  const [count, setCount] = useState(0);
  // While false, the body shows new arrivals or placeholders, paging is held back and taps in the
  // body store no keyword.
  const [resultsReady, setResultsReady] = useState(false);
  const [newArrivalsReady, setNewArrivalsReady] = useState(false);
  // The field's text and the results received for it; answers for any other text are stale.
  const keyword = useRef('');
  const offset = useRef(0);
  useConnectivityWatch(noFirstLoad);

  // Runs once on mounting. The cleanup flips shown, so an answer arriving after the screen is gone
  // sets no state.
  useEffect(() => {
    let shown = true;
    const getNewArrival = async () => {
      const arrivals = await newArrival();
      if (!shown) return;
      setNewArrivals(arrivals);
      setNewArrivalsReady(true);
    };
    void getNewArrival().catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);

  // A screen whose code arrives after its page has entered (a slow phone) never hears of the entry:
  // it takes the focus once drawn as well.
  useEffect(() => void field.current?.setFocus(), []);
  useIonViewDidEnter(() => void field.current?.setFocus());

  // The text is compared with the ref once the answer is in: if "sh" is followed by "shoe", the
  // late answer for "sh" is dropped, whichever order the two arrive in. An accepted answer
  // replaces the list and sets the offset to its length.
  const getProducts = async (text: string) => {
    const page = await getSearchResultNew(text, 0);
    if (keyword.current !== text) return;
    const data = page.products;
    offset.current = data.length;
    setCount(page.count);
    setResults(data);
    setResultsReady(true);
  };

  // The ref changes before the request starts, which makes older answers stale at once. Results
  // already drawn give way to the new arrivals until this search answers, and remain hidden if it
  // fails.
  const _searchValue = (text: string) => {
    keyword.current = text;
    offset.current = 0;
    setResultsReady(false);
    void getProducts(text).catch(() => undefined);
  };

  // What the field holds now, for its clear control and the recent keywords under it.
  const [typed, setTyped] = useState('');
  const recent = useRecentSearches();
  const typedValue = (text: string) => {
    setTyped(text);
    _searchValue(text);
  };
  /** The field emptied, as deleting its text would: the empty keyword is searched. */
  const clearSearch = () => {
    // Setting the field's value from code isn't typing and raises no input event, so typedValue
    // has to be called by hand. The same holds in searchAgain.
    if (field.current) field.current.value = '';
    typedValue('');
    void field.current?.setFocus();
  };
  const searchAgain = (text: string) => {
    if (field.current) field.current.value = text;
    typedValue(text);
    recent.remember(text);
  };

  // Appends the page after the products already held. The text is captured before the request, so
  // a page for a keyword since replaced isn't mixed into the new results.
  const fetchData = async () => {
    const text = keyword.current;
    const { products: data } = await getSearchResultNew(text, offset.current);
    if (keyword.current !== text) return;
    // Advances by what was received, not by an assumed page size. With a count of 25 and pages of
    // 10, the offset goes 10, 20, 25, and then the paging condition below turns false.
    offset.current += data.length;
    setResults((current) => [...current, ...data]);
  };

  const _scrollListenerData = useScrollPaging(() => resultsReady && offset.current < count, fetchData);

  // Shared by results and new arrivals, so both have the same tiles and layout.
  const grid = (products: ProductItem[]) => (
    <TileGrid
      size={size}
      columns={gridColumns(size.width)}
      ratio={searchTileRatio(size)}
      rowGap={17}
      columnGap={10}
    >
      {products.map((product) => (
        <ProductGrid key={product.heroId} product={product} variant="search" />
      ))}
    </TileGrid>
  );

  // The body listens in the capture phase, which runs before a tile's own click handler, so the
  // keyword is stored before the tile acts on the tap.
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>
            <PageTitle>Search</PageTitle>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent
        className="search-content"
        scrollEvents
        onIonScroll={_scrollListenerData}
        onClick={closeKeyboardOnTapOutside}
      >
        <p className="search-greeting">Hello, Welcome to Marvoline. What would you like to search ?</p>
        <div className="search-field">
          <IonInput
            ref={field}
            aria-label="Search products"
            placeholder="Find you want"
            enterkeyhint="search"
            onIonInput={(event) => typedValue(String(event.detail.value ?? ''))}
            onKeyDown={(event) => {
              // Enter starts no search, as each input event has already done so; it only marks the
              // keyword as worth keeping. The ref is read because it holds the latest text.
              if (event.key === 'Enter') recent.remember(keyword.current);
            }}
          >
            <IonIcon slot="start" icon={search} className="search-field-icon" aria-hidden="true" />
            {typed !== '' && (
              <IonButton
                slot="end"
                fill="clear"
                className="search-clear"
                aria-label="Clear search"
                onClick={clearSearch}
              >
                <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
              </IonButton>
            )}
          </IonInput>
        </div>
        {typed === '' && <RecentSearches list={recent.list} onPick={searchAgain} onForget={recent.forget} />}
        {/* A result opened is a search made: its keyword is kept. */}
        <div className="search-body" onClickCapture={() => resultsReady && recent.remember(keyword.current)}>
          {resultsReady ? (
            <>
              <h2 className="search-heading">Search Products</h2>
              {count === 0 ? <p className="search-none">No products available for keyword</p> : grid(results)}
            </>
          ) : newArrivalsReady ? (
            grid(newArrivals)
          ) : (
            <SearchLoadingGrid size={size} />
          )}
        </div>
      </IonContent>
    </>
  );
}

/** Four placeholder cards while the new arrivals are on their way. */
function SearchLoadingGrid({ size }: { size: ScreenSize }) {
  // The cards use the same columns and gaps as the real grid but their own tile ratio. They're
  // hidden from screen readers, having nothing to announce.
  return (
    <TileGrid
      size={size}
      columns={gridColumns(size.width)}
      ratio={searchLoadingTileRatio(size)}
      rowGap={17}
      columnGap={10}
      className="search-loading"
    >
      {[0, 1, 2, 3].map((index) => (
        <div key={index} className="search-loading-card" aria-hidden="true" data-testid="search-loading-card">
          <IonSkeletonText animated className="picture" />
          <IonSkeletonText animated className="bar" style={{ width: '70%' }} />
          <IonSkeletonText animated className="bar" style={{ width: '50%' }} />
        </div>
      ))}
    </TileGrid>
  );
}
