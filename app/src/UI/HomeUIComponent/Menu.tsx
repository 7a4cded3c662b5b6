import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/react';
import { SIDE_BAR_MENU_ID, type SideBarEntry } from '../SideBar';

export interface MenuProps {
  /** The main navigation's recount of the cart badge. */
  setRefreshBottomBar: () => void;
  /** Hands the side drawer its entries once they are ready. */
  setSideBarEntries: (entries: readonly SideBarEntry[]) => void;
}

/** The home screen (placeholder until the catalogue screens arrive). */
export function Menu(_props: MenuProps) {
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonMenuButton menu={SIDE_BAR_MENU_ID} />
          </IonButtons>
          <IonTitle>Home</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
