import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** The category list (placeholder until the catalogue screens arrive). */
export function CategoryList() {
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Categories</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
