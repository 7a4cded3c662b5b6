import { IonContent, IonItem, IonLabel, IonList, IonMenu } from '@ionic/react';
import { useRef } from 'react';
import { useNavigation } from '../navigation/navigation';
import { SIDE_MENU_ID, type SideMenuEntry } from '../navigation/sideMenu';
import { PAINT_TURN, useAfterFirstPaint } from '../components/afterFirstPaint';
import './SideMenu.css';

export interface SideMenuProps {
  /** The entries its creator supplies; empty until they are ready. */
  entries: readonly SideMenuEntry[];
  /** The id of the element the drawer slides over. */
  contentId: string;
  disabled?: boolean;
}

/** The side drawer: the shop's logo, then the entries; an entry closes the drawer and opens its screen. */
export function SideMenu({ entries, contentId, disabled = false }: SideMenuProps) {
  const menu = useRef<HTMLIonMenuElement>(null);
  const navigation = useNavigation();
  // The drawer is closed when built: its entries follow in a task of their own.
  const entriesBuilt = useAfterFirstPaint(PAINT_TURN.drawerEntries);

  const open = async (entry: SideMenuEntry) => {
    await menu.current?.close();
    navigation.push(entry.path);
  };

  return (
    <IonMenu ref={menu} menuId={SIDE_MENU_ID} contentId={contentId} type="overlay" disabled={disabled}>
      <IonContent>
        <div className="side-bar-header">
          <img src="/assets/img/company_logo_only_color.png" alt="Marvoline" width={180} />
        </div>
        <IonList lines="none" className="side-bar-entries">
          {entriesBuilt &&
            entries.map((entry) => (
              <IonItem key={entry.label} button detail={false} onClick={() => void open(entry)}>
                <IonLabel>
                  <span>{entry.label}</span>
                </IonLabel>
              </IonItem>
            ))}
        </IonList>
      </IonContent>
    </IonMenu>
  );
}
