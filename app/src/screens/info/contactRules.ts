import { toText } from '../../records/numbers';
import type { inquiryType } from '../../records/inquiryType';
import { isObject } from '../../service/json';
import type { StoreInfo } from '../../service/storeInfo';
import type { ContactMessage } from '../../service/shopRequests';
import { blankFields } from '../../components/fieldsInError';

/** What the customer has typed; the texts are sent exactly as typed. */
export interface ContactTexts {
  name: string;
  email: string;
  mobile: string;
  message: string;
}

export const EMPTY_CONTACT: ContactTexts = { name: '', email: '', mobile: '', message: '' };

/** Name, e-mail and mobile of a stored user record; a null or missing value leaves its field empty. */
export function prefilledTexts(user: unknown): ContactTexts {
  if (!isObject(user)) return EMPTY_CONTACT;
  const record = user;
  return {
    ...EMPTY_CONTACT,
    name: toText(record.name),
    email: toText(record.email),
    mobile: toText(record.mobile),
  };
}

/** The shop's length limits of the texts; it refuses a longer one and the message is not sent. */
export const CONTACT_LIMITS: Readonly<Record<keyof ContactTexts, number>> = {
  name: 100,
  email: 200,
  mobile: 40,
  message: 5000,
};

/**
 * Every text holding more than spaces (the shop refuses a text of spaces) and a type chosen;
 * e-mail and mobile are not checked further.
 */
export function contactComplete(texts: ContactTexts, nature: inquiryType | undefined): nature is inquiryType {
  return nature !== undefined && Object.values(texts).every((text) => text.trim() !== '');
}

/** The message `send_contactus_message` carries. */
export function contactQuery(texts: ContactTexts, nature: inquiryType): ContactMessage {
  return { ...texts, nature: nature.id };
}

export type ContactLink = 'messenger' | 'call' | 'whatsapp';

export interface LinkTarget {
  address: string;
  /** False when the store's value is missing: the button then only reports it cannot launch. */
  ready: boolean;
}

/**
 * The address a link button opens: the chat page unchanged, "tel://" and the landline exactly as
 * stored, the click-to-chat address followed by the messaging number.
 */
export function linkTarget(link: ContactLink, info: StoreInfo, chatLink: string): LinkTarget {
  const value = info[link === 'call' ? 'phone' : link];
  const address = link === 'call' ? 'tel://' + value : link === 'whatsapp' ? chatLink + value : value;
  return { address, ready: value !== '' };
}

/** The contact form's fields, in its order. */
export type ContactField = keyof ContactTexts | 'nature';

const CONTACT_ORDER: readonly ContactField[] = ['name', 'email', 'mobile', 'nature', 'message'];

/** The fields that keep a message from being sent: texts of spaces or nothing, and no type chosen. */
export function contactFieldsInError(texts: ContactTexts, nature: inquiryType | undefined): ContactField[] {
  return blankFields(CONTACT_ORDER, { ...texts, nature: nature ? 'chosen' : '' });
}
