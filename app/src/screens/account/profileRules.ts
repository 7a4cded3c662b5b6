import { toInt, toText } from '../../records/numbers';
import { GENDERS, selectItem } from '../../records/selectItem';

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

/** The password form's first complaint, checked in order; undefined when the form may be sent. */
export function passwordFormError(
  current: string,
  password: string,
  confirmation: string,
): string | undefined {
  if (current === '' || password === '' || confirmation === '') return MANDATORY_FIELDS;
  if (password !== confirmation) return "Confirm password doesn't matched";
  return undefined;
}
