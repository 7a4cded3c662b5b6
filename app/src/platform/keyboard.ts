import { Keyboard } from '@capacitor/keyboard';
import { isAndroid, isPhone } from './platformName';

interface Focus {
  activeElement: Element | null;
}

/**
 * Once the keyboard is up and the web view has shrunk above it, the focused field is brought to
 * the middle of what is left, so neither the keyboard nor the form's fixed bottom button (which
 * moves up with the view's bottom edge) covers it.
 */
export function keepFocusedFieldVisible(page: Focus = document): void {
  const field = page.activeElement;
  if (field?.matches('input, textarea')) field.scrollIntoView({ block: 'center' });
}

/** On phones: no accessory bar over the iOS keyboard, and the focused field kept in view. */
export async function setUpKeyboard(): Promise<void> {
  if (!isPhone()) return;
  try {
    if (!isAndroid()) await Keyboard.setAccessoryBarVisible({ isVisible: false });
    await Keyboard.addListener('keyboardDidShow', () => keepFocusedFieldVisible());
  } catch (error) {
    console.error('keyboard could not be set up', error);
  }
}
