import { IonButton, IonIcon } from '@ionic/react';
import { shareDots } from './titleActionIcons';

import { shareLink } from '../../platform/share';
import { shopOrigin } from '../../settings';
import { useFloatingMessage } from '../../components/useFloatingMessage';
import './TitleActions.css';

export const LINK_COPIED = 'Link copied';
export const NOT_SHARED = 'The link could not be shared';

/** The address that opens the product's page, in a browser or the app. */
export const productAddress = (id: number) => `${shopOrigin}/product/${id}`;

/** Shares the product's title and address; a cancelled share says nothing. */
export function ShareButton({ productId, title }: { productId: number; title: string }) {
  const showMessage = useFloatingMessage();
  const share = async () => {
    const end = await shareLink(title, productAddress(productId));
    if (end === 'copied') showMessage(LINK_COPIED);
    if (end === 'failed') showMessage(NOT_SHARED);
  };
  return (
    <IonButton fill="clear" className="title-action" aria-label="Share" onClick={() => void share()}>
      <IonIcon slot="icon-only" icon={shareDots} aria-hidden="true" />
    </IonButton>
  );
}
