import { toInt, toText } from './numbers';

/** One choice of a drop-down: the text shown and the id sent to the server. */
export class selectItem {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}

  /** The cities of a `get_cities` answer in server order; 0 (or anything but a list) gives none. */
  static citiesFromServer(answer: unknown): selectItem[] {
    if (!Array.isArray(answer)) return [];
    return answer
      .filter((c): c is Record<string, unknown> => c !== null && typeof c === 'object')
      .map((c) => new selectItem(toInt(c.id), toText(c.title)));
  }
}

export const GENDERS: readonly selectItem[] = [new selectItem(1, 'Male'), new selectItem(2, 'Female')];
