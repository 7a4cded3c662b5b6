import { toText } from '../../records/numbers';

export type StarKind = 'full' | 'half' | 'empty';

/**
 * Five stars for a rating: star i is empty from the rating on, half when the rating passes it by
 * less than 0.53, full otherwise (so 3.5 shows a half star and 3.6 a full one). Compared in
 * thousandths, since 3.53 - 3 is just below 0.53 in binary fractions.
 */
export function starKinds(rating: number): StarKind[] {
  const thousandths = Math.round(rating * 1000);
  return [0, 1, 2, 3, 4].map((i) => {
    if (thousandths <= i * 1000) return 'empty';
    return thousandths - i * 1000 < 530 ? 'half' : 'full';
  });
}

/** "yyyy-MM-dd HH:mm…" written as "dd/MM/yyyy"; a text without such a date is shown as it came. */
export function getFormatedDate(text: string): string {
  const match = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text);
  if (!match) return text;
  const [, year, month, day] = match;
  return `${day.padStart(2, '0')}/${month.padStart(2, '0')}/${year}`;
}

/** The review text with every CR LF pair removed, so the lines it separated run together. */
export function reviewText(text: string | undefined): string {
  return (text ?? '').replaceAll('\r\n', '');
}

/** Pictures are shown only when the list's first file name is not empty. */
export function reviewPictures(files: readonly string[]): string[] {
  return files.length > 0 && files[0] !== '' ? [...files] : [];
}

export interface Review {
  name: string;
  date: string;
  review: string;
  title: string;
  pictures: string[];
  rating: number;
}

/** One review object of the product answer. */
export function readReview(json: Record<string, unknown>): Review {
  const rating = Number.parseFloat(toText(json.rate));
  return {
    name: toText(json.name),
    date: toText(json.createdon),
    review: toText(json.review),
    title: toText(json.review_title),
    pictures: Array.isArray(json.review_image) ? json.review_image.map((f) => toText(f)) : [],
    rating: Number.isFinite(rating) ? rating : 0,
  };
}
