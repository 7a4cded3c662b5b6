/*
 * Draws the console's menu from a fixed list of areas, filtered by the permissions the signed-in
 * member holds, and signs the member out. Following an entry changes the route within the console,
 * while its link remains a full address the browser can open by itself. Signing out empties the
 * query cache and sets the member to null, the value on which the signed-in area gives way to the
 * sign-in.
 */
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonNote,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { documentTextOutline, logOutOutline, peopleOutline, receiptOutline } from 'ionicons/icons';
import { useLocation, useNavigate } from 'react-router-dom';
import type { StaffMe, StaffPermission } from '@marvoline/protocol';
import { ME_KEY } from '../api/session';
import { staffRequest } from '../api/staffApi';

/**
 * The path is relative to the router's basename; it also serves as the entry's React key and
 * decides which entry is marked as current.
 */
interface MenuEntry {
  path: string;
  title: string;
  icon: string;
  permission: StaffPermission;
}

/**
 * The order here is the order on screen. The permission only decides whether the entry is listed;
 * the routes themselves are declared elsewhere and do not consult this list.
 */
const ENTRIES: readonly MenuEntry[] = [
  { path: '/orders', title: 'Orders', icon: receiptOutline, permission: 'orders.view' },
  { path: '/members', title: 'Staff', icon: peopleOutline, permission: 'staff.manage' },
  { path: '/audit', title: 'Audit trail', icon: documentTextOutline, permission: 'audit.view' },
];

/** The console's areas the member's role may open, who is signed in, and the way out. */
export function SideMenu({ me }: { me: StaffMe }) {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const client = useQueryClient();
  // The button is disabled while this is pending, so a second click sends no second request.
  const signOut = useMutation({
    mutationFn: () => staffRequest('signOut'),
    // Signed out on the server or not, this browser forgets the session and everything it showed.
    onSettled: () => {
      // Goes by the first part of the key and spares the member's own entry, which is overwritten
      // next instead of removed. Other cached answers go, so the next person to sign in on this
      // browser does not see them.
      client.removeQueries({ predicate: (query) => query.queryKey[0] !== ME_KEY[0] });
      client.setQueryData(ME_KEY, null);
      // Replaces the history entry, so going back does not land on the screen that was just left.
      navigate('/sign-in', { replace: true });
    },
  });

  return (
    <IonMenu contentId="main" type="overlay" className="side-menu">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Marvoline staff</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <nav aria-label="Console">
          <IonList lines="none">
            {ENTRIES.filter((entry) => me.permissions.includes(entry.permission)).map((entry) => {
              // The slash keeps a longer name from matching: `/orders/12` marks the entry for
              // `/orders`, while a path such as `/orders-old` would not.
              const current = pathname === entry.path || pathname.startsWith(`${entry.path}/`);
              return (
                <IonMenuToggle key={entry.path} autoHide={false}>
                  <IonItem
                    href={`/staff${entry.path}`}
                    aria-current={current ? 'page' : undefined}
                    className={current ? 'current' : undefined}
                    detail={false}
                    onClick={(event) => {
                      // A link for the browser (a new tab, its address), a route change for the console.
                      if (event.ctrlKey || event.metaKey || event.shiftKey) return;
                      // Without this the browser would follow the href and load the whole console
                      // again. The href carries `/staff` because the browser reads it as it
                      // stands, whereas `navigate` has the basename added by the router.
                      event.preventDefault();
                      navigate(entry.path);
                    }}
                  >
                    <IonIcon icon={entry.icon} slot="start" aria-hidden="true" />
                    <IonLabel>
                      <span>{entry.title}</span>
                    </IonLabel>
                  </IonItem>
                </IonMenuToggle>
              );
            })}
          </IonList>
        </nav>
        <div className="signed-in-as">
          <p>
            <span className="who">{me.staff.name}</span>
          </p>
          <IonNote>
            <span>
              {me.staff.email} · {me.staff.role}
            </span>
          </IonNote>
        </div>
        <IonList lines="none">
          <IonMenuToggle autoHide={false}>
            <IonItem button detail={false} disabled={signOut.isPending} onClick={() => signOut.mutate()}>
              <IonIcon icon={logOutOutline} slot="start" aria-hidden="true" />
              <IonLabel>Sign out</IonLabel>
            </IonItem>
          </IonMenuToggle>
        </IonList>
      </IonContent>
    </IonMenu>
  );
}
