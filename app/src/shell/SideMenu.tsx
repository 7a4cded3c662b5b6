import { IonContent, IonItem, IonLabel, IonList, IonMenu } from '@ionic/react';
import { useRef } from 'react';
import { useNavigation } from './navigation';
import './SideBar.css';

/** One drawer entry: its text and the path of the screen it pushes. */
export interface SideBarEntry {
  label: string;
  path: string;
}

/** The drawer's id, for the menu button of the screen that opens it. */
export const SIDE_BAR_MENU_ID = 'side-bar';

export interface SideBarProps {
  /** The entries its creator supplies; empty until they are ready. */
  entries: readonly SideBarEntry[];
  /** The id of the element the drawer slides over. */
  contentId: string;
  disabled?: boolean;
}

/** The side drawer: the shop's logo, then the entries; an entry closes the drawer and opens its screen. */
export function SideBar({ entries, contentId, disabled = false }: SideBarProps) {
  const menu = useRef<HTMLIonMenuElement>(null);
  const navigation = useNavigation();

  const open = async (entry: SideBarEntry) => {
    await menu.current?.close();
    navigation.push(entry.path);
  };

  return (
    <IonMenu ref={menu} menuId={SIDE_BAR_MENU_ID} contentId={contentId} type="overlay" disabled={disabled}>
      <IonContent>
        <div className="side-bar-header">
          <img src="/assets/img/company_logo_only_color.png" alt="Marvoline" width={180} />
        </div>
        <IonList lines="none" className="side-bar-entries">
          {entries.map((entry) => (
            <IonItem key={entry.label} button detail={false} onClick={() => void open(entry)}>
              <IonLabel>{entry.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonMenu>
  );
}
