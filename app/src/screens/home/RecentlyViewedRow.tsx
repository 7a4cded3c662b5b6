/*
 * Draws the stored list of viewed products as cards, keeping its own copy in state. One read
 * function runs on mount and again when the Ionic view is entered; each result replaces the whole
 * list, so the row follows the store. Card sizes come from the screen and reach the stylesheet as
 * custom properties.
 */
import { useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { ProductGrid } from '../../components/ProductGrid';
import { cardWidth, rowUnit, useScreenSize } from '../../navigation/screenSize';
import { readRecentlyViewed, viewedSummaries } from '../../records/recentlyViewed';
import type { ProductItem } from '../../records/ProductItem';
import './RecentlyViewedRow.css';

/** The last products the customer opened, newest first, in a row that scrolls sideways; none, no row. */
export function RecentlyViewedRow({ onAdded }: { onAdded: () => void }) {
  const screen = useScreenSize();
  const [products, setProducts] = useState<ProductItem[]>([]);
  // The empty dependency list keeps this function the same across renders. A new one each time
  // would rerun the effect, whose state change would render again.
  const read = useCallback(() => {
    void readRecentlyViewed().then((list) => setProducts(viewedSummaries(list)));
  }, []);
  useEffect(read, [read]);
  // Back from a product page: that product now leads the row.
  useIonViewWillEnter(read, [read]);

  // This also covers the time before the first read resolves, so the heading does not appear over
  // an empty row.
  if (products.length === 0) return null;
  const sizes = {
    '--card-width': `${cardWidth(screen.width)}px`,
    '--row-unit': `${rowUnit(screen.height)}px`,
  } as CSSProperties;
  return (
    <section className="recently-viewed" style={sizes} aria-label="Recently Viewed">
      <h2 className="recently-viewed__heading">RECENTLY VIEWED</h2>
      <div className="recently-viewed__cards">
        {products.map((product) => (
          <div key={product.heroId} className="recently-viewed__card">
            <ProductGrid product={product} variant="home" onAdded={onAdded} />
          </div>
        ))}
      </div>
    </section>
  );
}
