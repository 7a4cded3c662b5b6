import { useEffect, useRef, type RefObject } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { toInt } from '../records/numbers';
import { LoadingProductCard } from './LoadingProductCard';

/** The id from the address and the title from its query, as every way into a list screen gives them. */
export function useListParams(): { id: number; title: string } {
  const { id } = useParams<{ id: string }>();
  const { search } = useLocation();
  return { id: toInt(id), title: new URLSearchParams(search).get('title') ?? '' };
}

/** Whether the screen is still shown: an answer that comes after it has gone is dropped. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** Six card placeholders side by side while a list's first page is on its way. */
export function LoadingRow() {
  return (
    <div className="list-loading-row" data-testid="loading-row">
      {[0, 1, 2, 3, 4, 5].map((index) => (
        <LoadingProductCard key={index} />
      ))}
    </div>
  );
}
