/*
 * Keeps the list of recent keywords in state and draws it as rows to search again or forget. The
 * hook fills the list from storage after mounting, and both of its changes go through one function
 * that updates the state and writes the result back. The component holds no state of its own and
 * only reports taps to its caller.
 */
import { IonIcon } from '@ionic/react';
import { close, time } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { forgetKeyword, readRecentSearches, rememberKeyword, writeRecentSearches } from './recentSearches';
import './RecentSearches.css';

/** The last searched keywords, read from the phone once, with the changes written back. */
export function useRecentSearches() {
  const [list, setList] = useState<string[]>([]);
  useEffect(() => {
    let shown = true;
    void readRecentSearches().then((read) => {
      // The read may finish after a keyword was already remembered; a list that has entries by
      // then is kept rather than overwritten by the stored one.
      if (shown) setList((now) => (now.length > 0 ? now : read));
    });
    return () => {
      shown = false;
    };
  }, []);
  // Works from the current list instead of a captured one, so two changes in quick succession
  // build on each other, and remember and forget keep a stable identity.
  const change = useCallback((next: (list: string[]) => string[]) => {
    setList((now) => {
      const changed = next(now);
      writeRecentSearches(changed);
      return changed;
    });
  }, []);
  const remember = useCallback((keyword: string) => change((now) => rememberKeyword(now, keyword)), [change]);
  const forget = useCallback((keyword: string) => change((now) => forgetKeyword(now, keyword)), [change]);
  return { list, remember, forget };
}

/** The keywords under the empty field: a tap searches one again, its × forgets it. */
export function RecentSearches({
  list,
  onPick,
  onForget,
}: {
  list: readonly string[];
  onPick: (keyword: string) => void;
  onForget: (keyword: string) => void;
}) {
  if (list.length === 0) return null;
  return (
    <ul className="recent-searches" aria-label="Recent searches">
      {list.map((keyword) => (
        <li key={keyword} className="recent-searches__row">
          <button type="button" className="recent-searches__keyword" onClick={() => onPick(keyword)}>
            <IonIcon icon={time} aria-hidden="true" />
            <span>{keyword}</span>
          </button>
          <button
            type="button"
            className="recent-searches__forget"
            aria-label={`Remove ${keyword}`}
            onClick={() => onForget(keyword)}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}
