import { toInt, toText } from '../../records/numbers';
import { GENDERS, selectItem } from '../../records/selectItem';
import { blankFields, type Complaint } from '../../components/fieldsInError';

export const DEFAULT_USER_PICTURE = 'assets/img/user_profile.png';

/** What the account screen shows of the signed-in customer. */
export class User {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly image: string | undefined,
    readonly facebookImage: string | undefined,
  ) {}

  /** The summary of a stored record; "facebook_image" is kept only when there is no "image". */
  static fromRecord(record: Record<string, unknown>): User {
    const image = toText(record.image) || undefined;
    const facebookImage = image ? undefined : toText(record.facebook_image) || undefined;
    return new User(toInt(record.id), toText(record.name), image, facebookImage);
  }

  /** The profile picture: "image", else "facebook_image", else the app's own drawing. */
  get picture(): string {
    return this.image ?? this.facebookImage ?? DEFAULT_USER_PICTURE;
  }
}

/** The stored "gender": 0 chooses none, 1 Male, anything else (an absent value too) Female. */
export function genderOf(gender: unknown): selectItem | undefined {
  if (gender === 0) return undefined;
  return gender === 1 ? GENDERS[0] : GENDERS[1];
}

/** The city whose id, in decimal, is the stored "city" text; none when the list has no such city. */
export function cityOf(cities: readonly selectItem[], city: unknown): selectItem | undefined {
  const wanted = toText(city);
  return cities.find((c) => String(c.id) === wanted);
}

export interface ProfileTexts {
  name: string;
  email: string;
  mobile: string;
  phone: string;
  address: string;
  delivery_address: string;
}

/** The form's texts from a stored record; fields the record leaves null stay empty. */
export function profileTexts(record: Record<string, unknown>): ProfileTexts {
  return {
    name: toText(record.name),
    email: toText(record.email),
    mobile: toText(record.mobile),
    phone: toText(record.phone),
    address: toText(record.address),
    delivery_address: toText(record.delivery_address),
  };
}

export const MANDATORY_FIELDS = 'Please fill all mandatory fields';

/** A profile can be sent once every text is filled and a gender and a city are chosen. */
export function profileComplete(texts: ProfileTexts, gender?: selectItem, city?: selectItem): boolean {
  return Object.values(texts).every((t) => t !== '') && gender !== undefined && city !== undefined;
}

/** The shop's length limits of the profile texts; it refuses a longer one with the whole update. */
export const PROFILE_LIMITS: Readonly<Record<keyof ProfileTexts, number>> = {
  name: 100,
  email: 254,
  mobile: 30,
  phone: 30,
  address: 500,
  delivery_address: 500,
};

const PROFILE_LABELS: Readonly<Record<keyof ProfileTexts, string>> = {
  name: 'Name',
  email: 'Email',
  mobile: 'Mobile',
  phone: 'Phone',
  address: 'Address',
  delivery_address: 'Delivery Address',
};

// The shape the shop accepts: something, "@", something with a dot inside, no spaces.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The profile form's fields, in its order. */
export type ProfileField = keyof ProfileTexts | 'gender' | 'city';

const PROFILE_ORDER: readonly ProfileField[] = [
  'name',
  'email',
  'mobile',
  'phone',
  'gender',
  'city',
  'address',
  'delivery_address',
];

/**
 * The profile form's first complaint and the fields it is about, undefined when it may be sent. The
 * shop answers every refusal alike, so what the form can see (gaps, texts of spaces, the e-mail's
 * shape) it says itself, by field.
 */
export function profileComplaint(
  texts: ProfileTexts,
  gender?: selectItem,
  city?: selectItem,
): Complaint<ProfileField> | undefined {
  const blank = blankFields(PROFILE_ORDER, {
    ...texts,
    gender: gender ? 'chosen' : '',
    city: city ? 'chosen' : '',
  });
  if (!profileComplete(texts, gender, city)) return { message: MANDATORY_FIELDS, fields: blank };
  const [spaces] = blank as (keyof ProfileTexts)[];
  if (spaces) return { message: `Please enter your ${PROFILE_LABELS[spaces]}`, fields: [spaces] };
  if (!EMAIL_SHAPE.test(texts.email.trim()))
    return { message: 'Please enter a valid Email', fields: ['email'] };
  return undefined;
}

/** The shop's shortest new password. */
export const MIN_PASSWORD = 6;

/** The password form's fields, in its order. */
export type PasswordField = 'current' | 'password' | 'confirmation';

/** The password form's first complaint, checked in order, and the fields it is about; undefined when the form may be sent. */
export function passwordComplaint(
  current: string,
  password: string,
  confirmation: string,
): Complaint<PasswordField> | undefined {
  const texts = { current, password, confirmation };
  const empty = (Object.keys(texts) as PasswordField[]).filter((field) => texts[field] === '');
  if (empty.length > 0) return { message: MANDATORY_FIELDS, fields: empty };
  if (password !== confirmation)
    return { message: "Confirm password doesn't matched", fields: ['confirmation'] };
  // The shop refuses a shorter one with the same answer as a wrong current password.
  if (password.length < MIN_PASSWORD)
    return { message: `Password must be at least ${MIN_PASSWORD} characters`, fields: ['password'] };
  return undefined;
}
