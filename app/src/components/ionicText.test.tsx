/*
 * Records how Ionic elements treat a single text child: those in the first table insert it as
 * markup, those in the second keep it as text. Each element is rendered with the same probe string
 * and then searched for the element that string would create. Together the tables tell a
 * maintainer where shop text needs a wrapping `<span>`, and a change in Ionic's behaviour for a
 * listed element makes its case fail.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonCardContent,
  IonCardTitle,
  IonChip,
  IonCol,
  IonFooter,
  IonHeader,
  IonInput,
  IonInputOtp,
  IonItem,
  IonLabel,
  IonNote,
  IonRadioGroup,
  IonSelectOption,
  IonText,
  IonTextarea,
  IonTitle,
} from '@ionic/react';
import type { ComponentType, ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

afterEach(cleanup);

/**
 * The class makes the outcome visible: if the string is parsed, `.probe` finds an element; if it
 * is kept as text, it finds nothing.
 */
const PROBE = '<b class="probe">shop text</b>';

// The lint rule `shop/ionic-text` names exactly the elements of the first table.
const turnsTextIntoMarkup: [string, ComponentType<{ children?: ReactNode }>][] = [
  ['IonButtons', IonButtons],
  ['IonFooter', IonFooter],
  ['IonHeader', IonHeader],
  ['IonInput', IonInput],
  ['IonInputOtp', IonInputOtp],
  ['IonLabel', IonLabel],
  ['IonRadioGroup', IonRadioGroup],
  ['IonTextarea', IonTextarea],
];
const keepsText: [string, ComponentType<{ children?: ReactNode }>][] = [
  ['IonBadge', IonBadge],
  ['IonButton', IonButton],
  ['IonCardContent', IonCardContent],
  ['IonCardTitle', IonCardTitle],
  ['IonChip', IonChip],
  ['IonCol', IonCol],
  ['IonItem', IonItem],
  ['IonNote', IonNote],
  ['IonSelectOption', IonSelectOption],
  ['IonText', IonText],
  ['IonTitle', IonTitle],
];

describe('a lone text child of an Ionic element', () => {
  it.each(turnsTextIntoMarkup)(
    '%s inserts it as markup, so shop text goes inside a <span>',
    async (_, Element) => {
      const bare = render(<Element>{PROBE}</Element>);
      await waitFor(() => expect(bare.container.querySelector('.probe')).not.toBeNull());
      bare.unmount();

      const { container } = render(
        <Element>
          <span>{PROBE}</span>
        </Element>,
      );
      // Parsed markup would leave only "shop text" in `textContent`, so finding the whole probe,
      // tags included, shows that the characters survived.
      await waitFor(() => expect(container.textContent).toContain(PROBE));
      expect(container.querySelector('.probe')).toBeNull();
    },
  );

  it.each(keepsText)('%s keeps it as text', async (_, Element) => {
    const { container } = render(<Element>{PROBE}</Element>);
    await waitFor(() => expect(container.textContent).toContain(PROBE));
    expect(container.querySelector('.probe')).toBeNull();
  });
});
