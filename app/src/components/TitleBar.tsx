import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { PageTitle } from './PageTitle';

/** The red bar of the account's pushed pages: a white back arrow and a white title. */
export function TitleBar({ title }: { title: string }) {
  return (
    <IonHeader className="account-header">
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonBackButton defaultHref="/home" />
        </IonButtons>
        <IonTitle>
          <PageTitle>{title}</PageTitle>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
