/** Whole rupees as the shop writes them. */
export function rupees(amount: number): string {
  return `Rs. ${amount}`;
}

const TIME = new Intl.DateTimeFormat('en-GB', { dateStyle: 'medium', timeStyle: 'short' });

/** A moment (milliseconds since the epoch) in the staff member's own time zone. */
export function when(at: number): string {
  return TIME.format(new Date(at));
}

/** The chosen variations of a line, in order: "group : value" joined by ", ". */
export function variationsText(variations: readonly { groups_title: string; value_title: string }[]): string {
  return variations.map((v) => `${v.groups_title} : ${v.value_title}`).join(', ');
}
