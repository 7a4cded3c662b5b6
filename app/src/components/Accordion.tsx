import { useState } from 'react';
import { IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import './Accordion.css';

export interface AccordionProps {
  question: string;
  /** Shown as plain text: markup in it is not interpreted. */
  answer: string;
}

/** A question card, closed at first; only its arrow opens and closes the answer. */
export function Accordion({ question, answer }: AccordionProps) {
  const [open, setOpen] = useState(false);
  return (
    <IonCard className="accordion">
      <IonItem lines="none" className="accordion__row">
        <IonLabel className="ion-text-wrap accordion__question">
          <span>{question}</span>
        </IonLabel>
        <button
          slot="end"
          type="button"
          className="accordion__toggle"
          aria-label={open ? 'Close answer' : 'Open answer'}
          aria-expanded={open}
          onClick={() => setOpen((o) => !o)}
        >
          <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
        </button>
      </IonItem>
      {open && <p className="accordion__answer">{answer}</p>}
    </IonCard>
  );
}
