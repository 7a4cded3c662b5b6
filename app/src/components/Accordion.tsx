import { useId, useState } from 'react';
import { IonCard, IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import './Accordion.css';

export interface AccordionProps {
  question: string;
  /** Shown as plain text: markup in it is not interpreted. */
  answer: string;
}

/**
 * A question card, closed at first. The whole question row is the one button that opens and closes
 * the answer, named by the question, so a tap on the question or its arrow, or a key, opens it.
 */
export function Accordion({ question, answer }: AccordionProps) {
  const [open, setOpen] = useState(false);
  const answerId = useId();
  return (
    <IonCard className="accordion">
      <button
        type="button"
        className="accordion__row"
        aria-expanded={open}
        aria-controls={answerId}
        onClick={() => setOpen((o) => !o)}
      >
        <span className="accordion__question">{question}</span>
        <span className="accordion__toggle">
          <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
        </span>
      </button>
      {open && (
        <p className="accordion__answer" id={answerId}>
          {answer}
        </p>
      )}
    </IonCard>
  );
}
