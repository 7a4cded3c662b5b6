/*
 * Loads the questions once on mount and shows them as accordions inside the common page frame.
 * Success and failure both end in the same three state changes, so the cover is lifted either way.
 */
import { useEffect, useState } from 'react';

import { Accordion } from '../../components/Accordion';
import * as shop from '../../service/shop';
import { InfoPageFrame } from './InfoPage';
import { INFO_PAGES } from './infoPages';

/** The shop's questions and answers, each a card that opens by its arrow. */
export function Faqs() {
  const [busy, setBusy] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const [faqs, setFaqs] = useState<shop.Faq[]>([]);

  useEffect(() => {
    let shown = true;
    const getData = async () => {
      // Stays empty if the request fails, so the page then shows no cards, with the reason only on
      // the console.
      let list: shop.Faq[] = [];
      try {
        list = await shop.getFaqs();
      } catch (error) {
        console.error('questions could not be loaded', error);
      }
      // After the cleanup has run, the answer is dropped without touching state.
      if (!shown) return;
      setFaqs(list);
      setLoaded(true);
      setBusy(false);
    };
    void getData();
    return () => {
      shown = false;
    };
  }, []);

  return (
    <InfoPageFrame title={INFO_PAGES.faqs} busy={busy}>
      {loaded && (
        <div className="info-page__faqs">
          {faqs.map((faq, index) => (
            <Accordion key={index} question={faq.question} answer={faq.answer} />
          ))}
        </div>
      )}
    </InfoPageFrame>
  );
}
