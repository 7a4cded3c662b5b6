/** The fields of a form that hold nothing but spaces, in the form's order. */
export function blankFields<F extends string>(
  order: readonly F[],
  values: Readonly<Record<F, string | null | undefined>>,
): F[] {
  return order.filter((field) => (values[field] ?? '').trim() === '');
}

/**
 * The fields a shop's message names, by the words each field is called by, in the order the message
 * names them: a refusal in the shop's own words says which field it is about only in those words.
 */
export function fieldsNamed<F extends string>(message: string, words: Readonly<Record<F, RegExp>>): F[] {
  const named: { field: F; at: number }[] = [];
  for (const field of Object.keys(words) as F[]) {
    const at = message.search(words[field]);
    if (at >= 0) named.push({ field, at });
  }
  return named.sort((a, b) => a.at - b.at).map(({ field }) => field);
}

/** What a form's check complains of: the message its dialog shows and the fields it is about. */
export interface Complaint<F extends string> {
  message: string;
  fields: F[];
}
