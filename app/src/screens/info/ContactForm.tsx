/*
 * Collects an inquiry and sends it to the shop, with link buttons and contact details from the
 * stored shop record below. Stored data fills the initial state, while the kinds of inquiry are
 * fetched on mount. Each edit updates the texts and clears that field's mark; Submit checks the
 * whole form, then either marks the fields in error or sends. The outcome goes into separate state
 * values that open the dialogs. Fields and chosen kind are cleared only after a successful send,
 * so a failed one can be repeated.
 */
import { IonButton, IonContent, IonIcon, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { call, chatbubbleEllipses, location, logoWhatsapp, mail, time } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import * as shop from '../../service/shop';
import { momentaryRefusal } from '../../service/shopAnswer';
import { readStoreInfo } from '../../service/storeInfo';
import { inquiryType } from '../../records/inquiryType';
import { readEntry } from '../../platform/deviceStore';
import { openLink } from '../../platform/links';
import { chatLink } from '../../settings';
import { TitleBar } from '../../components/TitleBar';
import { MANDATORY_FIELDS } from '../account/profileRules';
import { ErrorAlert } from '../../components/ErrorAlert';
import { ResultDialog } from '../../components/ResultDialog';
import { PAINT_TURN, useAfterFirstPaint } from '../../components/afterFirstPaint';
import { closeKeyboard, closeKeyboardOnTapOutside, onActionKey } from '../../components/FormField';
import { NameEmailMobile } from '../../components/NameEmailMobile';
import { useFieldMarks } from '../../components/useFieldMarks';
import {
  CONTACT_LIMITS,
  contactComplete,
  contactFieldsInError,
  contactQuery,
  EMPTY_CONTACT,
  linkTarget,
  prefilledTexts,
  type ContactField,
  type ContactLink,
  type ContactTexts,
  type LinkTarget,
} from './contactRules';
import './ContactForm.css';

/**
 * While loading, the select is shown without options; only a failure replaces it with a notice.
 * Without a kind the form cannot be sent, so the notice asks the customer to open the page again.
 */
type TypesLoad = 'loading' | 'loaded' | 'failed';

/**
 * The keys index the shop record directly, and `as const` keeps them as literal types so that
 * `storeInfo[key]` type-checks. The array's order is the order on the page.
 */
const CONTACT_BLOCK = [
  { key: 'whatsapp', label: 'SMS/Whatsapp:', icon: call },
  { key: 'phone', label: 'Landline:', icon: call },
  { key: 'email', label: 'Email:', icon: mail },
  { key: 'address', label: 'Address:', icon: location },
  { key: 'working_hours', label: 'Working Days/Hours:', icon: time },
] as const;

const LINK_BUTTONS: { link: ContactLink; label: string; icon: string }[] = [
  { link: 'messenger', label: 'Messenger', icon: chatbubbleEllipses },
  { link: 'call', label: 'Call', icon: call },
  { link: 'whatsapp', label: 'Whatsapp', icon: logoWhatsapp },
];

/** Hands an address to the system, or only says on the console that it cannot be launched. */
function _launchUrl(target: LinkTarget): void {
  if (target.ready) void openLink(target.address);
  else console.log('Could not launch ' + target.address);
}

/** An inquiry to the shop, prefilled for a signed-in customer, and the shop's contact details. */
export function ContactForm() {
  // The initialiser runs once per mount, so a later change to the stored user does not overwrite
  // what the customer has typed.
  const [texts, setTexts] = useState<ContactTexts>(() => prefilledTexts(readEntry('user')));
  const [storeInfo] = useState(() => readStoreInfo(readEntry('store_info')));
  const [types, setTypes] = useState<inquiryType[]>([]);
  const [typesLoad, setTypesLoad] = useState<TypesLoad>('loading');
  const [nature, setNature] = useState<inquiryType | undefined>();
  const [missing, setMissing] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  // Serves as both flag and message: the error dialog is open while this is defined, and closing
  // it sets it back to undefined.
  const [refused, setRefused] = useState<string | undefined>();
  // A ref changes at once, whereas state would show its new value only after the next render,
  // leaving a gap in which a quick second tap could send again.
  const sending = useRef(false);
  // The shop's links and addresses below the form, and the closed dialogs, come a frame after the
  // form: drawn with it, they held a slow phone's page for a further 100 ms in one task.
  const restDrawn = useAfterFirstPaint(PAINT_TURN.belowForm);
  // Handed to the name, e-mail and mobile fields as the field that follows them.
  const messageField = useRef<HTMLIonTextareaElement>(null);
  const marks = useFieldMarks<ContactField>();

  useEffect(() => {
    // Turned false by the cleanup, so an answer that comes after the customer has left sets no
    // state. A failure is still logged then.
    let shown = true;
    const getInquiry = async () => {
      try {
        const list = await shop.getInquiryType();
        if (!shown) return;
        setTypes(list);
        setTypesLoad('loaded');
      } catch (error) {
        console.error('inquiry types could not be loaded', error);
        if (shown) setTypesLoad('failed');
      }
    };
    void getInquiry();
    return () => {
      shown = false;
    };
  }, []);

  // Returns a setter for one field. The update builds on the current texts rather than those of
  // the render, so changes to two fields in quick succession both survive. Unmarking here removes
  // an error mark as soon as the customer edits that field.
  const setText = (key: keyof ContactTexts) => (text: string) => {
    setTexts((current) => ({ ...current, [key]: text }));
    marks.unmark(key);
  };
  const _nameValue = setText('name');
  const _emailValue = setText('email');
  const _mobileValue = setText('mobile');
  const _messageValue = setText('message');

  const submitMessage = async () => {
    // An incomplete form is stopped before the sending flag is touched, so correcting it and
    // tapping again works at once. For example, an empty name with no kind chosen marks "name" and
    // "nature" and opens the alert.
    if (!contactComplete(texts, nature)) {
      marks.mark(contactFieldsInError(texts, nature), MANDATORY_FIELDS);
      setMissing(true);
      return;
    }
    // The form stays usable while the message travels; a second tap does not send it twice.
    if (sending.current) return;
    // Set before the first `await`; any later, and a second tap could pass the check above while
    // the request is starting.
    sending.current = true;
    try {
      const { sent, status } = await shop.sendContactusMessage(contactQuery(texts, nature));
      if (sent) {
        // This empties the prefilled name, e-mail and mobile too, not only the message.
        setTexts(EMPTY_CONTACT);
        // The chosen kind is held apart from the texts, so it needs its own reset.
        setNature(undefined);
        setSubmitted(true);
      } else {
        // Any other answer says nothing, but one of the moment tells the customer to wait.
        setRefused(momentaryRefusal(status));
      }
    } catch {
      // No answer: the form keeps its content and can be sent again.
    } finally {
      // Runs after success, refusal and a failed request alike. If the flag stayed set, each later
      // tap would return early until the page was mounted again.
      sending.current = false;
    }
  };

  return (
    <>
      <TitleBar title="Contact Us" />
      <IonContent className="contact-us" onClick={closeKeyboardOnTapOutside}>
        <form
          className="contact-form"
          onSubmit={(event) => {
            // Stops the browser's own submit, which would reload the app. Submitting the form this
            // way only closes the keyboard; the message is sent by the Submit button's click
            // handler.
            event.preventDefault();
            closeKeyboard();
          }}
        >
          <NameEmailMobile
            texts={texts}
            onChange={{ name: _nameValue, email: _emailValue, mobile: _mobileValue }}
            limits={CONTACT_LIMITS}
            nameLabel="Full Name *"
            layout={{ className: 'contact-field' }}
            next={messageField}
            marks={marks}
          />
          {typesLoad === 'failed' ? (
            <p className="contact-nature contact-nature-failed" role="status">
              The kinds of inquiry could not be loaded. Please open this page again to send a message.
            </p>
          ) : (
            <IonSelect
              {...marks.of('nature', 'contact-nature')}
              aria-label="Nature of inquiry"
              interface="popover"
              placeholder="Select Nature..."
              value={nature?.id}
              onIonChange={(event) => {
                // The select deals in ids, while the state holds the whole type, so the id is
                // looked up in the loaded list. An id not found there leaves no kind chosen.
                setNature(types.find((t) => t.id === event.detail.value));
                marks.unmark('nature');
              }}
            >
              {types.map((t) => (
                <IonSelectOption key={t.id} value={t.id}>
                  {t.title}
                </IonSelectOption>
              ))}
            </IonSelect>
          )}
          <IonTextarea
            ref={messageField}
            {...marks.of('message', 'contact-field')}
            label="Message *"
            maxlength={CONTACT_LIMITS.message}
            labelPlacement="floating"
            rows={3}
            enterkeyhint="done"
            value={texts.message}
            onIonInput={(event) => _messageValue(event.detail.value ?? '')}
            onKeyDown={onActionKey(closeKeyboard)}
          />
          <p className="contact-note">(Do not forget to mention your Order ID, if it relates to an order)</p>
          <IonButton className="contact-submit" shape="round" onClick={() => void submitMessage()}>
            Submit
          </IonButton>
        </form>

        {restDrawn && (
          <>
            <div className="contact-links">
              {LINK_BUTTONS.map(({ link, label, icon }) => (
                <button
                  key={link}
                  type="button"
                  className="contact-link"
                  onClick={() => _launchUrl(linkTarget(link, storeInfo, chatLink))}
                >
                  <IonIcon icon={icon} aria-hidden="true" />
                  <span>{label}</span>
                </button>
              ))}
            </div>

            <dl className="contact-block">
              {CONTACT_BLOCK.map(({ key, label, icon }) => (
                <div className="contact-entry" key={key}>
                  <dt>
                    <IonIcon icon={icon} aria-hidden="true" />
                    {label}
                  </dt>
                  <dd>{storeInfo[key]}</dd>
                </div>
              ))}
            </dl>

            <ErrorAlert
              isOpen={missing}
              message={MANDATORY_FIELDS}
              onClose={() => setMissing(false)}
              fieldInError={marks.first}
            />
            <ResultDialog
              isOpen={refused !== undefined}
              kind="error"
              message={refused ?? ''}
              onClose={() => setRefused(undefined)}
            />
            <ResultDialog
              isOpen={submitted}
              kind="success"
              message="Message Submitted"
              closeOnTapOutside
              onClose={() => setSubmitted(false)}
            />
          </>
        )}
      </IonContent>
    </>
  );
}
