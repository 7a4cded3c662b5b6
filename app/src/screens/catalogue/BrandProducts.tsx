/*
 * Shows a brand's products as a grid under a banner carousel, with the brand's id and title taken
 * from the list parameters. The paging hook drives the screen: fetchPage asks the service for
 * products from a given offset, and the first page's answer also delivers the banner pictures. The
 * connectivity watch and the pull gesture both lead to that first-page load, while scroll events
 * go to the hook's own handler. Banner state and list state are kept apart, so each area picks its
 * own waiting and empty view.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { search } from 'ionicons/icons';
import { useState } from 'react';
import { Carousel } from '../../components/Carousel';
import { useNavigation } from '../../navigation/navigation';
import { gridColumns, tileRatio, useScreenSize } from '../../navigation/screenSize';
import { useConnectivityWatch } from '../../components/useConnectivityWatch';
import { PullToRefresh } from '../../components/PullToRefresh';
import { getBrandData } from '../../service/shop';
import { ProductGrid, TileGrid } from '../../components/ProductGrid';
import { LoadingRow, useListParams } from '../../components/listParts';
import { useProductPages } from '../../components/productPages';
import './CategoryProducts.css';
import { PageTitle } from '../../components/PageTitle';

const LOADING_BANNER = '/assets/img/imageLoading.gif';

/** The products of one brand under its banner, page by page as the customer scrolls. */
export function BrandProducts() {
  const { id, title } = useListParams();
  const navigation = useNavigation();
  const size = useScreenSize();
  const [banners, setBanners] = useState<string[]>([]);
  const [hasBanner, setHasBanner] = useState(false);
  const [noBanner, setNoBanner] = useState(false);

  // A brand's page counts for the products it holds.
  const fetchPage = async (offset: number) => {
    // The spread comes first so that the count written after it wins: a page holding 12 products
    // is handed on with count 12, an empty one with count 0.
    const page = await getBrandData(id, offset);
    return { ...page, count: page.products.length };
  };
  const {
    products,
    loaded,
    getFirstPage: getData,
    onScroll: _scrollListenerData,
  } = useProductPages(fetchPage, {
    // Until the first answer both flags are false and the carousel shows the loading picture. Two
    // pictures switch it to the real banners; an empty array removes the banner area altogether.
    onFirstPage: ({ banners: pictures }) => {
      setBanners(pictures);
      if (pictures.length > 0) setHasBanner(true);
      else setNoBanner(true);
    },
  });

  // A failed load ends here silently, since nobody awaits this call. The pull gesture is given
  // getData itself instead, so its promise reaches that component.
  const getAllData = () => {
    console.log(title);
    void getData().catch(() => undefined);
  };
  useConnectivityWatch(getAllData);

  // An empty list is announced only once loaded is true; before that the loading row stands in, so
  // a slow answer isn't mistaken for a brand without products.
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle className="list-title brand-title">
            <PageTitle>{title}</PageTitle>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Search" onClick={() => navigation.push('/search', { transition: 'none' })}>
              <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="list-content" scrollEvents onIonScroll={_scrollListenerData}>
        <PullToRefresh onRefresh={getData} />
        {!noBanner && (
          <div className="list-banner" data-testid="brand-banner">
            <Carousel
              images={hasBanner ? banners : [LOADING_BANNER]}
              fit="contain"
              dotColor="transparent"
              dotSize={5.5}
              dotSpacing={16}
              dotIncreaseSize={2}
              showIndicator={false}
              label="Brand"
            />
          </div>
        )}
        <div className="list-body">
          {!loaded ? (
            <LoadingRow />
          ) : products.length > 0 ? (
            <TileGrid
              size={size}
              columns={gridColumns(size.width)}
              ratio={tileRatio(size)}
              rowGap={17}
              columnGap={10}
            >
              {products.map((product) => (
                <ProductGrid key={product.heroId} product={product} variant="plain" />
              ))}
            </TileGrid>
          ) : (
            <p className="list-none">No products found</p>
          )}
        </div>
      </IonContent>
    </>
  );
}
