import { IonBackButton, IonButton, IonContent, IonIcon, useIonAlert } from '@ionic/react';
import {
  busOutline,
  chatbubbleEllipsesOutline,
  cog,
  heartOutline,
  homeOutline,
  key,
  powerOutline,
  trashBinOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';

import { isUserRecord } from '../../service/shopClient';
import * as shop from '../../service/shop';
import { toInt, toText } from '../../records/numbers';
import { readEntry, writeEntry } from '../../platform/deviceStore';
import { ButtonCustom } from '../../components/ButtonCustom';
import { useNavigation } from '../../navigation/navigation';
import { usePushedPage } from '../../navigation/pushedPage';
import { DEFAULT_USER_PICTURE, User } from './profileRules';
import './account.css';
import { PageTitle } from '../../components/PageTitle';

/** The stored customer, when the record is one the account screens can use (its id a whole number). */
function storedUser(): { record: Record<string, unknown>; user: User } | undefined {
  // A missing or unreadable id becomes -1 and is refused together with negative ones, while 0
  // passes. The raw record is kept beside the User because the delete request takes its id from
  // there.
  const record = readEntry<unknown>('user');
  if (!isUserRecord(record) || toInt(record.id, -1) < 0) return undefined;
  return { record, user: User.fromRecord(record) };
}

interface CategoryProps {
  label: string;
  icon: string;
  onClick: () => void;
}

/** One row of the account menu: a grey icon and its label. */
function Category({ label, icon, onClick }: CategoryProps) {
  return (
    <button type="button" className="category-row" onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/** The way back of the account screen opened as a page (it has no title bar of its own). */
function BackArrow() {
  // The arrow appears when the screen was pushed as a page. The defaultHref is where it leads when
  // there is no history to go back to.
  return usePushedPage() ? <IonBackButton className="profil-back" defaultHref="/home" /> : null;
}

/** The account screen: a welcome with sign-up and sign-in, or the customer's menu. */
export function Account() {
  const navigation = useNavigation();
  const [signedIn, setSignedIn] = useState(() => storedUser());
  const [presentAlert] = useIonAlert();
  const deleting = useRef(false);

  const goToLogin = () => navigation.push('/sign-in', { transition: 'none' });
  const goToSignUp = () => navigation.push('/sign-up', { transition: 'none' });

  const forget = () => {
    writeEntry('user', null);
    setSignedIn(undefined);
  };

  // The session ends on the server too; the customer is forgotten at once whatever the answer, also
  // offline (the request has taken the token with it already).
  const logout = () => {
    if (signedIn) shop.logout(toText(signedIn.record.id)).catch(() => undefined);
    forget();
  };

  const deleteAccount = async () => {
    if (!signedIn || deleting.current) return;
    deleting.current = true;
    try {
      if (await shop.getDelete(toText(signedIn.record.id))) forget();
    } catch {
      // No answer: the customer stays signed in, as after a refusal.
    } finally {
      deleting.current = false;
    }
  };

  // Confirmations close only through their buttons.
  const confirm = (message: string, onYes: () => void) =>
    void presentAlert({
      cssClass: 'confirm-alert',
      header: 'Confirmation?',
      message,
      backdropDismiss: false,
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', handler: onYes },
      ],
    });
  const _showMyDialog = () => confirm('Are you sure you want to logout', logout);
  const _showMyDeleteDialog = () =>
    confirm('Are you sure you want to Delete Your Account  Permenantly', () => void deleteAccount());

  if (!signedIn) {
    return (
      <IonContent fullscreen scrollY={false} className="profil-signed-out">
        <BackArrow />
        <IonButton
          className="profil-home"
          fill="clear"
          aria-label="Home"
          onClick={() => navigation.replaceAll('/home')}
        >
          <IonIcon slot="icon-only" icon={homeOutline} aria-hidden="true" />
        </IonButton>
        <div className="profil-welcome">
          <PageTitle documentTitle="Account">
            <img className="profil-logo" src="/assets/img/company_logo_only_white.png" alt="Marvoline" />
          </PageTitle>
          <div style={{ height: '15vh' }} />
          <p className="profil-tagline">Get best products in Marvoline</p>
          <div style={{ height: '15vh' }} />
          <ButtonCustom look="outlined" label="Sign Up" onClick={goToSignUp} />
          <div style={{ height: 10 }} />
          <ButtonCustom look="outlined" label="Login" onClick={goToLogin} />
        </div>
      </IonContent>
    );
  }

  const { user } = signedIn;
  const open = (path: string, state?: number) => navigation.push(path, { state, transition: 'none' });
  const rows: CategoryProps[] = [
    { label: 'My Orders', icon: busOutline, onClick: () => open('/orders') },
    { label: 'Wishlist', icon: heartOutline, onClick: () => open('/wishlist', user.id) },
    { label: 'Account Setting', icon: cog, onClick: () => open('/account-setting', user.id) },
    { label: 'Change Password', icon: key, onClick: () => open('/change-password', user.id) },
    { label: 'Help Center', icon: chatbubbleEllipsesOutline, onClick: () => open('/contact') },
    { label: 'Delete Your Account', icon: trashBinOutline, onClick: _showMyDeleteDialog },
    { label: 'Logout', icon: powerOutline, onClick: _showMyDialog },
  ];

  return (
    <IonContent fullscreen className="profil-signed-in">
      <BackArrow />
      <div className="profil-band" />
      <div className="profil-person">
        <img
          className="profil-picture"
          src={user.picture}
          alt=""
          onError={(event) => {
            // A picture that cannot be loaded falls back to the app's own drawing.
            if (!event.currentTarget.src.endsWith(DEFAULT_USER_PICTURE))
              event.currentTarget.src = DEFAULT_USER_PICTURE;
          }}
        />
        <div className="profil-name">
          <PageTitle documentTitle="Account">{user.name}</PageTitle>
        </div>
      </div>
      <nav className="profil-menu">
        {rows.map((row, index) => (
          <div key={row.label}>
            {index > 0 && <hr className="profil-divider" />}
            <Category {...row} />
          </div>
        ))}
      </nav>
    </IonContent>
  );
}
