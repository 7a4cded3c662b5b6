/*
 * Draws a product's pictures over the whole page, in a swiper that can zoom, and takes over the
 * keyboard focus while it is mounted. Mounting opens it and unmounting closes it: it holds no open
 * state and only calls onClose, so the parent must stop rendering it.
 */
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { Swiper, SwiperSlide } from 'swiper/react';
import { A11y, Keyboard, Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';
import './GalleryViewer.css';

interface IonBackButtonDetail {
  register(priority: number, handler: () => void): void;
}

// Above the page's own back handler, as Ionic's overlays are.
const OVERLAY_PRIORITY = 100;

/**
 * The product's pictures full screen: pinch or double-tap to zoom, swipe between them. The close
 * control, Escape and the phone's back button close it.
 */
export function GalleryViewer({
  pictures,
  start,
  title,
  onClose,
}: {
  pictures: readonly string[];
  /**
   * Zero-based index into pictures, while the spoken label counts from one: 0 opens "picture 1 of
   * 3".
   */
  start: number;
  title: string;
  onClose: () => void;
}) {
  const closeButton = useRef<HTMLButtonElement>(null);
  // Read during the first render, before the effect moves the focus; useRef ignores the value
  // passed on later renders.
  const opener = useRef<Element | null>(document.activeElement);

  // A changed onClose runs the cleanup and then this again, which moves the focus out and back, so
  // callers should pass a stable function.
  useEffect(() => {
    closeButton.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    const onBack = (event: Event) =>
      (event as CustomEvent<IonBackButtonDetail>).detail.register(OVERLAY_PRIORITY, onClose);
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    const returnTo = opener.current;
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
      // The focused element may have been null or not an HTMLElement; then the focus is left
      // alone.
      if (returnTo instanceof HTMLElement) returnTo.focus();
    };
  }, [onClose]);

  return createPortal(
    <div className="gallery-viewer" role="dialog" aria-modal="true" aria-label={`${title}, pictures`}>
      <Swiper
        modules={[Zoom, Keyboard, A11y]}
        initialSlide={start}
        zoom={{ maxRatio: 4 }}
        keyboard={{ enabled: true }}
        className="gallery-viewer__pages"
      >
        {pictures.map((picture, index) => (
          <SwiperSlide key={`${index}-${picture}`}>
            <div className="swiper-zoom-container">
              <img src={picture} alt={`${title}, picture ${index + 1} of ${pictures.length}`} />
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
      <button
        ref={closeButton}
        type="button"
        className="gallery-viewer__close"
        aria-label="Close"
        onClick={onClose}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>,
    document.body,
  );
}
