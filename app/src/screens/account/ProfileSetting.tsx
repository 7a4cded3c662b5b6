/*
 * Fills a form from the customer record stored on the phone, lets it be edited, and sends the
 * whole profile to the shop. On opening, the city list is fetched before the record is read,
 * because the stored city has to be matched against that list. A submit is checked by
 * `profileComplaint`, then sent; an accepted profile replaces the stored record, while a refusal
 * is shown and the typed form stays. `busy` covers both the first load and the sending, and field
 * marks are set by a submit and cleared by editing.
 */
import { IonButton, IonContent, IonInput, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

import { isUserRecord } from '../../service/shopClient';
import * as shop from '../../service/shop';
import { toInt } from '../../records/numbers';
import { GENDERS, selectItem } from '../../records/selectItem';
import { readEntry, writeEntry } from '../../platform/deviceStore';
import { BusyCover } from '../../components/BusyCover';
import { ErrorAlert } from '../../components/ErrorAlert';
import {
  closeKeyboard,
  closeKeyboardOnTapOutside,
  focusOnActionKey,
  onActionKey,
} from '../../components/FormField';
import { NameEmailMobile } from '../../components/NameEmailMobile';
import { TitleBar } from '../../components/TitleBar';
import { momentaryRefusal, refusalMessage } from '../../service/shopAnswer';
import { useAccountUserId } from './accountUser';
import { useResultDialog } from './useResultDialog';
import {
  cityOf,
  genderOf,
  PROFILE_LIMITS,
  profileComplaint,
  profileTexts,
  type ProfileField,
  type ProfileTexts,
} from './profileRules';
import { useFieldMarks } from '../../components/useFieldMarks';
import './account.css';

/**
 * The inputs need strings from the first render on, before the record is read; without a usable
 * record these stay as the starting texts.
 */
const EMPTY_TEXTS: ProfileTexts = {
  name: '',
  email: '',
  mobile: '',
  phone: '',
  address: '',
  delivery_address: '',
};

/**
 * Gender and city are not among these keys: they are choices held in states of their own.
 */
type TextKey = keyof ProfileTexts;

/** The customer's profile: texts, gender and city, sent whole to the shop. */
export function ProfileSetting() {
  const userId = useAccountUserId();
  const [texts, setTexts] = useState<ProfileTexts>(EMPTY_TEXTS);
  // Undefined means nothing is chosen. The whole choice is kept, title included, but only its id
  // is sent.
  const [gender, setGender] = useState<selectItem | undefined>();
  const [city, setCity] = useState<selectItem | undefined>();
  const [cities, setCities] = useState<selectItem[]>([]);
  // Starts true, unlike a cover raised by a tap: the load begins with the screen, and a submit is
  // refused until it has ended, so a half-filled form is not sent.
  const [busy, setBusy] = useState(true);
  const [complaint, setComplaint] = useState('');
  const [complaintShown, setComplaintShown] = useState(false);
  const marks = useFieldMarks<ProfileField>();
  const { showResult: _showDialog, resultDialog } = useResultDialog(marks.first);
  // These two fields take the focus from the keyboard's action key: phone after the shared name,
  // e-mail and mobile group, delivery address after address.
  const phoneField = useRef<HTMLIonInputElement>(null);
  const deliveryAddressField = useRef<HTMLIonTextareaElement>(null);

  useEffect(() => {
    // Turned off when the screen goes; the load cannot be cancelled, so it looks here once its
    // answer is in.
    let shown = true;
    const getCities = async () => {
      let list: selectItem[] = [];
      try {
        // The shop's cities take the same form as `GENDERS`, an id passed through `toInt` and a
        // title, so both drop-downs work alike.
        list = (await shop.getCities()).map((c) => new selectItem(toInt(c.id), c.title));
      } catch {
        // Without cities the form still shows the customer's data; a city cannot be chosen.
      }
      // Stands after the wait, since the screen may have been left in the meantime; nothing is
      // read or set then.
      if (!shown) return;
      const record = readEntry<unknown>('user');
      setCities(list);
      // Without a usable record the form stays empty, though the cities are still offered.
      if (isUserRecord(record)) {
        setTexts(profileTexts(record));
        setGender(genderOf(record.gender));
        // Matches against the local `list`: the `cities` state seen by this function is still the
        // empty array of the first render.
        setCity(cityOf(list, record.city));
      }
      // Reached after a failed city request too, because that failure is caught above and does not
      // end the load.
      setBusy(false);
    };
    void getCities();
    return () => {
      shown = false;
    };
  }, []);

  // Makes the change handler of one field. `setText('phone')('0300')` replaces only `phone`, keeps
  // the other five texts and takes the mark off the phone field. Building on `current` keeps two
  // quick changes from overwriting each other.
  const setText = (key: TextKey) => (text: string) => {
    setTexts((current) => ({ ...current, [key]: text }));
    marks.unmark(key);
  };
  const _nameValue = setText('name');
  const _emailValue = setText('email');
  const _mobileValue = setText('mobile');
  const _phoneValue = setText('phone');
  const _addressValue = setText('address');
  const _deliveryAddressValue = setText('delivery_address');

  const submitMessage = async () => {
    if (busy) return;
    const complaint = profileComplaint(texts, gender, city);
    // The tests of gender and city also tell TypeScript that both are set, which the reading of
    // their ids below relies on.
    if (complaint !== undefined || !gender || !city) {
      marks.mark(complaint?.fields ?? [], complaint?.message ?? '');
      setComplaint(complaint?.message ?? '');
      setComplaintShown(true);
      return;
    }
    setBusy(true);
    try {
      // All six texts go in every time, changed or not, with the ids of the two choices; Female,
      // for instance, is sent as 2.
      const answer = await shop.updateUserProfile({
        uid: userId,
        ...texts,
        gender: gender.id,
        city: city.id,
      });
      // A null answer shows no dialog and leaves the stored record alone; `finally` still lowers
      // the cover.
      if (answer === null) return;
      if (answer.user) {
        // The record stored is the one the shop answered with, not the typed texts. Code that
        // reads `user` from the device afterwards gets this new one.
        writeEntry('user', answer.user);
        marks.mark([], '');
        _showDialog('Profile updated Successfully', 1);
      } else {
        const message = refusalMessage('profile', answer.status);
        // The shop's own refusal is of a taken e-mail; one of the moment is about no field.
        marks.mark(momentaryRefusal(answer.status) ? [] : ['email'], message);
        _showDialog(message, 0);
      }
    } catch {
      // No answer: the cover goes and the form stays as typed.
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <TitleBar title="Account Setting" />
      <IonContent className="account-form-page" onClick={closeKeyboardOnTapOutside}>
        <form
          className="account-form"
          onSubmit={(event) => {
            // The form's own submit event only closes the keyboard; sending starts from the Submit
            // button's click. Without `preventDefault` the browser would load a page for the form
            // and the typed texts would be lost.
            event.preventDefault();
            closeKeyboard();
          }}
        >
          <NameEmailMobile
            texts={texts}
            onChange={{ name: _nameValue, email: _emailValue, mobile: _mobileValue }}
            limits={PROFILE_LIMITS}
            nameLabel="Name *"
            layout={{ className: 'account-field' }}
            next={phoneField}
            marks={marks}
          />
          <IonInput
            ref={phoneField}
            {...marks.of('phone', 'account-field')}
            label="Phone *"
            labelPlacement="floating"
            type="tel"
            maxlength={PROFILE_LIMITS.phone}
            enterkeyhint="done"
            value={texts.phone}
            onIonInput={(event) => _phoneValue(event.detail.value ?? '')}
            onKeyDown={onActionKey(closeKeyboard)}
          />
          <div className="account-select">
            <IonSelect
              {...marks.of('gender', 'gender-select')}
              aria-label="Gender"
              interface="popover"
              justify="space-between"
              placeholder="Select Gender"
              value={gender?.id}
              onIonChange={(event) => {
                // The drop-down reports an id, and the state needs the whole choice: 2 gives the
                // Female entry. An id that matches none leaves the gender unset.
                setGender(GENDERS.find((g) => g.id === event.detail.value));
                marks.unmark('gender');
              }}
            >
              {GENDERS.map((g) => (
                <IonSelectOption key={g.id} value={g.id}>
                  {g.title}
                </IonSelectOption>
              ))}
            </IonSelect>
          </div>
          <div className="account-select">
            <IonSelect
              {...marks.of('city', 'city-select')}
              aria-label="City"
              interface="popover"
              justify="space-between"
              placeholder="Select City"
              value={city?.id}
              onIonChange={(event) => {
                // Looks in the loaded list; if the city request failed, that list is empty and the
                // drop-down has no options to pick.
                setCity(cities.find((c) => c.id === event.detail.value));
                marks.unmark('city');
              }}
            >
              {cities.map((c) => (
                <IonSelectOption key={c.id} value={c.id}>
                  {c.title}
                </IonSelectOption>
              ))}
            </IonSelect>
          </div>
          <IonTextarea
            {...marks.of('address', 'account-field')}
            label="Address *"
            labelPlacement="floating"
            rows={1}
            autoGrow
            maxlength={PROFILE_LIMITS.address}
            enterkeyhint="next"
            onKeyDown={focusOnActionKey(deliveryAddressField)}
            value={texts.address}
            onIonInput={(event) => _addressValue(event.detail.value ?? '')}
          />
          <IonTextarea
            {...marks.of('delivery_address', 'account-field')}
            label="Delivery Address *"
            labelPlacement="floating"
            rows={1}
            autoGrow
            ref={deliveryAddressField}
            maxlength={PROFILE_LIMITS.delivery_address}
            enterkeyhint="done"
            onKeyDown={onActionKey(closeKeyboard)}
            value={texts.delivery_address}
            onIonInput={(event) => _deliveryAddressValue(event.detail.value ?? '')}
          />
          <IonButton className="account-submit" shape="round" onClick={() => void submitMessage()}>
            Submit
          </IonButton>
        </form>
        <BusyCover busy={busy} />
        <ErrorAlert
          isOpen={complaintShown}
          message={complaint}
          onClose={() => setComplaintShown(false)}
          fieldInError={marks.first}
        />
        {resultDialog}
      </IonContent>
    </>
  );
}
