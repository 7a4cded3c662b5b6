/**
 * Has `ion-icon` read the pictures of `icons` now, while the splash shows: it parses each picture
 * as a document of its own the first time it is drawn (several milliseconds each on a phone), and
 * keeps the result for every later icon of the same picture. Nothing is shown.
 */
export function readIconsAhead(icons: readonly string[]): Promise<void> {
  return customElements.whenDefined('ion-icon').then(() => {
    const box = document.createElement('div');
    box.hidden = true;
    for (const icon of icons) {
      const element = document.createElement('ion-icon');
      element.icon = icon;
      box.append(element);
    }
    document.body.append(box);
    return Promise.all(
      [...box.children].map((element) => (element as HTMLIonIconElement).componentOnReady?.()),
    )
      .then(() => undefined)
      .finally(() => box.remove());
  });
}
