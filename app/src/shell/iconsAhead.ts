import { nextTask } from './nextTask';

/**
 * Has `ion-icon` read the pictures of `icons` now, while the splash shows: it parses each picture
 * as a document of its own the first time it is drawn (several milliseconds each on a phone), and
 * keeps the result for every later icon of the same picture. Nothing is shown. One icon a task, so
 * that reading them never holds the page up for long.
 */
export async function readIconsAhead(icons: readonly string[]): Promise<void> {
  await customElements.whenDefined('ion-icon');
  const box = document.createElement('div');
  box.hidden = true;
  document.body.append(box);
  try {
    for (const icon of icons) {
      const element = document.createElement('ion-icon');
      element.icon = icon;
      box.append(element);
      await element.componentOnReady?.();
      await nextTask();
    }
  } finally {
    box.remove();
  }
}
