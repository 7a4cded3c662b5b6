import type { MouseEvent } from 'react';
import './components.css';

/**
 * A row's slide action for whoever cannot swipe (a keyboard, switch access): a button with the
 * action's label that stays out of sight until it has the focus, then shows over the row's end as
 * the swiped-open action would. Place it inside the row's IonItemSliding (in its IonItem when
 * the row sits in an IonList, whose children must stay list items).
 */
export function SlideActionButton({
  label,
  name,
  onPress,
}: {
  label: string;
  /** The button's full name, saying which row it acts on ("Delete Desk Lamp"). */
  name: string;
  onPress: (event: MouseEvent<HTMLButtonElement>) => void;
}) {
  return (
    <button type="button" className="slide-action-button" aria-label={name} onClick={onPress}>
      {label}
    </button>
  );
}
