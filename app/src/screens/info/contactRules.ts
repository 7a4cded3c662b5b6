import { toInt, toText } from '../../records/numbers';

/** One nature of inquiry: the title shown in the drop-down and the id sent back with the message. */
export class inquiryType {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}

  /** The types of a `get_inquiry_type` answer in the server's order; throws when it is not a list. */
  static listFromServer(answer: unknown): inquiryType[] {
    if (!Array.isArray(answer)) throw new Error('inquiry types are not a list');
    return answer
      .filter((t): t is Record<string, unknown> => t !== null && typeof t === 'object')
      .filter((t) => toInt(t.id, -1) >= 0)
      .map((t) => new inquiryType(toInt(t.id), toText(t.title)));
  }
}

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
  if (user === null || typeof user !== 'object') return EMPTY_CONTACT;
  const record = user as Record<string, unknown>;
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

/** The query of `send_contactus_message`, in the order the server reads it. */
export function contactQuery(texts: ContactTexts, nature: inquiryType): Record<string, string> {
  return {
    name: texts.name,
    email: texts.email,
    mobile: texts.mobile,
    nature: String(nature.id),
    message: texts.message,
  };
}

export type StoreInfo = Record<string, unknown>;

/** The stored "store_info" record, or an empty one before the home screen has stored it. */
export function storeInfoOf(value: unknown): StoreInfo {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as StoreInfo) : {};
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
  const value = toText(info[link === 'call' ? 'phone' : link]);
  const address = link === 'call' ? 'tel://' + value : link === 'whatsapp' ? chatLink + value : value;
  return { address, ready: value !== '' };
}
