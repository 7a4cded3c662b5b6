import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { ButtonCustom } from '../components/ButtonCustom';
import { useNavigation } from '../navigation/navigation';
import { PageTitle } from '../components/PageTitle';

/** An address the app does not know (an old link, a typo): a way on instead of a blank page. */
export function NotFound() {
  const navigation = useNavigation();
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>
            <PageTitle documentTitle="Page Not Found">marvoline</PageTitle>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding ion-text-center">
        <p>This page could not be found.</p>
        <ButtonCustom look="filled" label="Home" onClick={() => navigation.replaceAll('/home')} />
      </IonContent>
    </>
  );
}
