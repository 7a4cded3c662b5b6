import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';

/**
 * One screen of the console: its title bar (with the menu button where the menu is folded away) and
 * its scrolling body. The title names the browser tab too.
 */
export function Screen({
  title,
  menu = true,
  children,
}: {
  title: string;
  /** Whether the screen belongs to the signed-in console (the sign-in and enrolment screens do not). */
  menu?: boolean;
  children: ReactNode;
}) {
  useEffect(() => {
    document.title = `${title} – Staff console`;
  }, [title]);
  const screen = (
    <>
      <IonHeader className="screen-header">
        <IonToolbar color="primary">
          {menu && (
            <IonButtons slot="start">
              <IonMenuButton />
            </IonButtons>
          )}
          <IonTitle>
            <h1 className="screen-title">{title}</h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="screen-body">
        <div className="screen-main">{children}</div>
      </IonContent>
    </>
  );
  // Outside the signed-in console there is no page of the split pane to hold the screen.
  return menu ? screen : <div className="ion-page">{screen}</div>;
}
