/** One choice of a drop-down: the text shown and the id sent to the server. */
export class selectItem {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}
}

export const GENDERS: readonly selectItem[] = [new selectItem(1, 'Male'), new selectItem(2, 'Female')];
