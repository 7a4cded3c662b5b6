import { toInt, toText } from './numbers';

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
