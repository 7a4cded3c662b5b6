/*
 * Pins down the rules behind the contact form: what the link buttons open, when an inquiry may be
 * sent and in what shape, and which fields are marked. The link tests join `linkTarget` with the
 * platform's own `isOpenable`, and the sending test passes the query through the real request
 * builder, so they check the modules working together. Nothing is sent and no link is opened. Most
 * cases start from complete data and change one part, so the change alone explains the result.
 */
import { describe, expect, it } from 'vitest';
import { isOpenable } from '../../platform/links';
import { inquiryType } from '../../records/inquiryType';
import { shopRequests } from '../../service/shopRequests';
import { readStoreInfo } from '../../service/storeInfo';
import {
  contactComplete,
  contactFieldsInError,
  contactQuery,
  EMPTY_CONTACT,
  linkTarget,
  prefilledTexts,
  type ContactLink,
} from './contactRules';

type Stored = Record<string, unknown>;

const CHAT = 'https://chat.example.com/send?phone=';

describe('link buttons', () => {
  // A link counts as opening only if the record supplied a value and the platform accepts the
  // address. The chat address is passed as the one extra allowed prefix, and a test can replace
  // it.
  const opens = (link: ContactLink, info: Stored, chat = CHAT) => {
    const target = linkTarget(link, readStoreInfo(info), chat);
    return { address: target.address, opens: target.ready && isOpenable(target.address, [chat]) };
  };

  it.each<[string, ContactLink, Stored, string, boolean]>([
    [
      'a web chat page',
      'messenger',
      { messenger: 'https://m.example.com/marvoline' },
      'https://m.example.com/marvoline',
      true,
    ],
    [
      'a plain web page',
      'messenger',
      { messenger: 'http://m.example.com/shop' },
      'http://m.example.com/shop',
      true,
    ],
    [
      'a mail address',
      'messenger',
      { messenger: 'mailto:shop@example.com' },
      'mailto:shop@example.com',
      true,
    ],
    ['a script address', 'messenger', { messenger: 'javascript:alert(1)' }, 'javascript:alert(1)', false],
    ['a local file', 'messenger', { messenger: 'file:///etc/hosts' }, 'file:///etc/hosts', false],
    [
      'an unknown app scheme',
      'messenger',
      { messenger: 'intent://open#Intent;end' },
      'intent://open#Intent;end',
      false,
    ],
    ['a text that is no address', 'messenger', { messenger: 'our page' }, 'our page', false],
    ['no chat page', 'messenger', {}, '', false],
    ['the landline as stored', 'call', { phone: '042-111-627-846' }, 'tel://042-111-627-846', true],
    [
      'a landline with its country code',
      'call',
      { phone: '+92(42)111627846' },
      'tel://+92(42)111627846',
      true,
    ],
    ['a landline sent as a number', 'call', { phone: 4235761234 }, 'tel://4235761234', true],
    ['no landline', 'call', { phone: null }, 'tel://', false],
    ['the messaging number', 'whatsapp', { whatsapp: '923001234567' }, CHAT + '923001234567', true],
    ['no messaging number', 'whatsapp', { phone: '042111' }, CHAT, false],
  ])('%s', (_case, link, info, address, allowed) => {
    // The address is compared even where opening is refused, so a rejected text must still come
    // through unchanged.
    expect(opens(link, info)).toEqual({ address, opens: allowed });
  });

  it('opens a configured app link for the messaging service, and no other address of that scheme', () => {
    const appChat = 'chatapp://send?phone=';
    expect(opens('whatsapp', { whatsapp: '923001234567' }, appChat)).toEqual({
      address: 'chatapp://send?phone=923001234567',
      opens: true,
    });
    expect(opens('messenger', { messenger: 'chatapp://other' }, appChat).opens).toBe(false);
  });

  it('reads no store record as an empty one', () => {
    // Both undefined and an array read as a record without fields; what remains is the bare
    // prefix, and `ready` is false.
    expect(linkTarget('call', readStoreInfo(undefined), CHAT)).toEqual({ address: 'tel://', ready: false });
    expect(linkTarget('whatsapp', readStoreInfo(['phone']), CHAT)).toEqual({ address: CHAT, ready: false });
  });
});

describe('the inquiry', () => {
  const texts = {
    name: 'Asma',
    email: 'asma@example.com',
    mobile: '0300 1234567',
    message: 'Where is my order?',
  };
  const nature = new inquiryType(12, 'Order status');

  it.each([['name'], ['email'], ['mobile'], ['message']] as const)('is blocked without a %s', (key) => {
    // The computed key blanks one text per run while the other three and the type stay filled.
    expect(contactComplete({ ...texts, [key]: '' }, nature)).toBe(false);
  });

  it.each([['   '], ['\n\t ']])('is blocked by a message of spaces only (%o)', (message) => {
    expect(contactComplete({ ...texts, message }, nature)).toBe(false);
  });

  it('is blocked without an inquiry type even when every text is filled', () => {
    expect(contactComplete(texts, undefined)).toBe(false);
    // The same texts pass once a type is given, so the refusal above is due to the missing type
    // alone.
    expect(contactComplete(texts, nature)).toBe(true);
  });

  it('sends the texts as typed and the type id in decimal, in the order the server reads them', () => {
    // Goes on to the request's parameters, since those are what the server receives.
    const { params } = shopRequests.sendContactusMessage(
      contactQuery({ ...texts, email: ' not-an-email ' }, nature),
    );
    // Comparing entries as a list checks their order too, which comparing objects would not. The
    // odd e-mail keeps its outer spaces, showing that texts are neither trimmed nor checked for
    // form, and the id 12 becomes "12".
    expect(Object.entries(params ?? {})).toEqual([
      ['name', 'Asma'],
      ['email', ' not-an-email '],
      ['mobile', '0300 1234567'],
      ['nature', '12'],
      ['message', 'Where is my order?'],
    ]);
  });

  it('keeps the server order of the types and reads ids sent as text', () => {
    // Five entries go in and three come out: null and the entry without an id are dropped, and the
    // text "1" becomes the number 1. The rest keep their places and are not sorted by id.
    const types = inquiryType.listFromServer([
      { id: 3, title: 'Complaint' },
      { id: '1', title: 'Order status' },
      null,
      { title: 'no id' },
      { id: 2, title: 'Suggestion' },
    ]);
    expect(types).toEqual([
      new inquiryType(3, 'Complaint'),
      new inquiryType(1, 'Order status'),
      new inquiryType(2, 'Suggestion'),
    ]);
  });

  it('treats an answer that is not a list as types that could not be loaded', () => {
    // Throwing, instead of returning an empty list, lets a caller tell a failed load from a shop
    // without types.
    expect(() => inquiryType.listFromServer({ error: 1 })).toThrow();
  });

  it('prefills name, e-mail and mobile from a stored record, leaving null values empty', () => {
    // The record's id is ignored, a null mobile becomes an empty text, and the message starts
    // empty because a stored user has none.
    expect(prefilledTexts({ id: '7', name: 'Bilal', email: 'b@example.com', mobile: null })).toEqual({
      name: 'Bilal',
      email: 'b@example.com',
      mobile: '',
      message: '',
    });
    expect(prefilledTexts(undefined)).toEqual(EMPTY_CONTACT);
  });
});

describe('the fields that keep an inquiry from being sent', () => {
  const texts = { name: 'Asma', email: 'asma@example.com', mobile: '0300', message: 'Where is my order?' };
  const nature = new inquiryType(12, 'Order status');

  // Each row gives the texts to replace, the chosen type and the fields expected in error. The
  // first changes nothing and expects an empty list, which shows that the starting texts are
  // complete.
  it.each<[Partial<typeof texts>, inquiryType | undefined, string[]]>([
    [{}, nature, []],
    [{ email: '' }, nature, ['email']],
    [{ message: '  \n' }, nature, ['message']],
    // In the form's order: the type's select stands between the mobile and the message.
    [{ name: '', message: '' }, undefined, ['name', 'nature', 'message']],
  ])('texts changed by %o, type %o: %o', (change, chosen, fields) => {
    // Array equality makes the order part of the rule, so the first field listed is the topmost
    // one on the form.
    expect(contactFieldsInError({ ...texts, ...change }, chosen)).toEqual(fields);
  });
});
