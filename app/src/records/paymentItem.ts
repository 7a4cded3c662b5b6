import { toInt, toText } from './numbers';

/** One way to pay, as `get_payment_method` lists it. */
export class paymentItem {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}

  /** The methods of a `get_payment_method` answer in server order; anything but a list gives none. */
  static listFromServer(answer: unknown): paymentItem[] {
    if (!Array.isArray(answer)) return [];
    return answer
      .filter((m): m is Record<string, unknown> => m !== null && typeof m === 'object')
      .map((m) => new paymentItem(toInt(m.id), toText(m.title)));
  }
}
