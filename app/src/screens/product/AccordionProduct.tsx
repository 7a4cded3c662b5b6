import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { ShopHtml } from '../../components/ShopHtml';
import './AccordionProduct.css';

export interface AccordionProductProps {
  title: string;
  /** The product's HTML text as the server sent it; it is sanitised before it is rendered. */
  content: string;
}

/** A closed section showing its title; only the plus/minus button opens and closes it. */
export function AccordionProduct({ title, content }: AccordionProductProps) {
  const [open, setOpen] = useState(false);
  return (
    <div className="accordion-product">
      <div className="accordion-product__bar">
        <span className="accordion-product__title">{title}</span>
        <button
          type="button"
          className="accordion-product__toggle"
          aria-label={open ? `Close ${title}` : `Open ${title}`}
          aria-expanded={open}
          onClick={() => setOpen((o) => !o)}
        >
          <IonIcon icon={open ? remove : add} aria-hidden="true" />
        </button>
      </div>
      {open && <ShopHtml className="accordion-product__content" html={content} />}
    </div>
  );
}
