/*
 * Provides the common frame for information pages and a component that fills it with HTML fetched
 * by slug. The slug selects both the title, which is there from the first render, and the text,
 * which arrives later. Until the request settles, the frame is shown busy with an empty body.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';

import * as shop from '../../service/shop';
import { BusyCover } from '../../components/BusyCover';
import { focusableScroller } from '../../components/focusableScroller';
import { ShopHtml } from '../../components/ShopHtml';
import { TitleBar } from '../../components/TitleBar';
import { INFO_PAGES } from './infoPages';
import type { InfoSlug } from '../../service/pageSlugs';
import './infoPages.css';

/** The frame of every information page: the red bar with its title, the body, and the busy cover. */
export function InfoPageFrame({
  title,
  busy,
  children,
}: {
  title: string;
  busy: boolean;
  children?: ReactNode;
}) {
  return (
    <>
      <TitleBar title={title} />
      <IonContent className="info-page" ref={focusableScroller}>
        {children}
        <BusyCover busy={busy} />
      </IonContent>
    </>
  );
}

/** A page the shop keeps as HTML, sanitised before it is shown. */
export function HtmlPage({ slug }: { slug: InfoSlug }) {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(true);

  useEffect(() => {
    // Belongs to one run of the effect. When the slug changes, the cleanup turns the old run's
    // flag off, so a late answer for the earlier page cannot replace the newer text.
    let shown = true;
    const getData = async () => {
      try {
        const page = await shop.getPageText(slug);
        if (shown) setText(page);
      } catch (error) {
        console.error('page could not be loaded', error);
      } finally {
        // In `finally`, so the cover also goes away after a failure, leaving the title above an
        // empty body.
        if (shown) setBusy(false);
      }
    };
    void getData();
    return () => {
      shown = false;
    };
  }, [slug]);

  return (
    <InfoPageFrame title={INFO_PAGES[slug]} busy={busy}>
      <ShopHtml className="info-page__html" html={text} />
    </InfoPageFrame>
  );
}
