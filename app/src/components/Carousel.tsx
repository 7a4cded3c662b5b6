import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { IonIcon } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import { Swiper, SwiperSlide } from 'swiper/react';
import { A11y } from 'swiper/modules';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { PAINT_TURN, useAfterFirstPaint } from './afterFirstPaint';
import { dotDiameter, nextAutoplayPage } from './carouselRules';
import './Carousel.css';

/** How a picture fills its page. */
export type PictureFit = 'fitHeight' | 'contain' | 'fill' | 'cover';

/** A page: a picture address, or a ready-made element shown unchanged. */
export type CarouselPage = string | ReactNode;

export const AUTOPLAY_INTERVAL = 3000;

export interface CarouselProps {
  images: readonly CarouselPage[];
  fit?: PictureFit;
  /** Colour of every dot. */
  dotColor?: string;
  /** Length of an animated page change, in milliseconds. */
  animationDuration?: number;
  autoplay?: boolean;
  dotSize?: number;
  dotIncreaseSize?: number;
  dotSpacing?: number;
  showIndicator?: boolean;
  /** Called with the index of the page in view when the pages are tapped. */
  onImageTap?: (index: number) => void;
  /** Accessible name of the carousel. */
  label?: string;
  /** What each page shows, read out for its picture (and its tap, when there is one). */
  pageLabels?: readonly string[];
  /** Shown in place of a picture that does not load (offline, a dead address). */
  fallbackPicture?: string;
  className?: string;
}

/** The wrapper's current horizontal offset, read from its transform while a transition runs. */
function liveTranslate(swiper: SwiperInstance): number {
  const transform = getComputedStyle(swiper.wrapperEl).transform;
  return transform && transform !== 'none' ? new DOMMatrix(transform).m41 : swiper.translate;
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

function subscribeReducedMotion(listener: () => void): () => void {
  const query = window.matchMedia(REDUCED_MOTION);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

/** Whether the customer asked the system for less motion. */
function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, () => window.matchMedia(REDUCED_MOTION).matches);
}

/** Whether the element is on screen, followed as the page scrolls; false until first seen. */
function useOnScreen(element: RefObject<HTMLElement | null>): boolean {
  const [onScreen, setOnScreen] = useState(false);
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    const observer = new IntersectionObserver(([entry]) => setOnScreen(entry.isIntersecting));
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return onScreen;
}

/**
 * Pages of pictures, one at a time, paging by themselves every 3 s while on screen (not when the
 * customer asked for less motion, and not while paused); swiping always allowed.
 */
export function Carousel({
  images,
  fit = 'cover',
  dotColor = '#000000',
  animationDuration = 300,
  autoplay = true,
  dotSize = 8,
  dotIncreaseSize = 2,
  dotSpacing = 25,
  showIndicator = true,
  onImageTap,
  label = 'Pictures',
  pageLabels = [],
  fallbackPicture,
  className,
}: CarouselProps) {
  const reducedMotion = usePrefersReducedMotion();
  const [paused, setPaused] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const onScreen = useOnScreen(box);
  // Swiper measures its pages when it starts, which would force a layout of the whole page in the
  // task that draws the screen; a frame later it finds the layout done and measures only itself.
  const started = useAfterFirstPaint(PAINT_TURN.slider);
  // Off screen (scrolled away, or under another page) the timer stops, and with it every page change.
  const playing = autoplay && !paused && !reducedMotion && onScreen && started;
  const swiperRef = useRef<SwiperInstance | null>(null);
  const frame = useRef(0);
  const [current, setCurrent] = useState(0);
  // The page position: a fraction while a change is under way, 0 before the pages are laid out.
  const [position, setPosition] = useState(0);

  const follow = useCallback((swiper: SwiperInstance, translate: number) => {
    if (swiper.width > 0) setPosition(-translate / swiper.width);
  }, []);

  const followTransition = useCallback(
    (swiper: SwiperInstance) => {
      cancelAnimationFrame(frame.current);
      const step = () => {
        if (swiper.destroyed) return;
        follow(swiper, liveTranslate(swiper));
        if (swiper.animating) frame.current = requestAnimationFrame(step);
        else follow(swiper, swiper.translate);
      };
      frame.current = requestAnimationFrame(step);
    },
    [follow],
  );

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const pageCount = images.length;
  useEffect(() => {
    if (!playing || pageCount === 0) return;
    const timer = window.setInterval(() => {
      const swiper = swiperRef.current;
      if (!swiper || swiper.destroyed || swiper.width === 0) return;
      const at = swiper.width > 0 ? -liveTranslate(swiper) / swiper.width : 0;
      swiper.slideTo(nextAutoplayPage(at, pageCount), animationDuration);
    }, AUTOPLAY_INTERVAL);
    return () => window.clearInterval(timer);
  }, [playing, pageCount, animationDuration]);

  const selectPage = (index: number) => swiperRef.current?.slideTo(index, animationDuration);

  const pageContent = (page: CarouselPage, index: number) => {
    const content =
      typeof page === 'string' ? (
        <img
          className={`carousel-picture fit-${fit}`}
          src={page}
          alt={onImageTap ? '' : (pageLabels[index] ?? '')}
          draggable={false}
          onError={(event) => {
            const img = event.currentTarget;
            if (fallbackPicture && !img.src.endsWith(fallbackPicture)) img.src = fallbackPicture;
          }}
        />
      ) : (
        page
      );
    return onImageTap ? (
      // A real button, so the page's tap is reachable by keyboard too.
      <button
        type="button"
        className="carousel-page-button"
        aria-label={pageLabels[index] || undefined}
        onClick={() => onImageTap(index)}
      >
        {content}
      </button>
    ) : (
      content
    );
  };

  return (
    <div
      ref={box}
      className={`carousel${onImageTap ? ' tappable' : ''}${className ? ` ${className}` : ''}`}
      data-testid="carousel"
      data-current={current}
      data-started={started}
      data-playing={playing && pageCount > 0}
    >
      {pageCount > 0 && !started && (
        // The pages as Swiper lays them out, the first in view, until Swiper starts.
        <div className="carousel-pages swiper" role="region" aria-label={label}>
          <div className="swiper-wrapper">
            {images.map((page, index) => (
              <div key={index} className="swiper-slide carousel-page">
                {pageContent(page, index)}
              </div>
            ))}
          </div>
        </div>
      )}
      {pageCount > 0 && started && (
        <Swiper
          className="carousel-pages"
          slidesPerView={1}
          speed={animationDuration}
          allowTouchMove
          onSwiper={(swiper) => {
            swiperRef.current = swiper;
          }}
          onSlideChange={(swiper) => setCurrent(swiper.activeIndex)}
          onSetTranslate={follow}
          onSetTransition={(swiper, duration) => {
            if (duration > 0) followTransition(swiper);
          }}
          modules={[A11y]}
          a11y={{
            containerRole: 'region',
            containerMessage: label,
            containerRoleDescriptionMessage: 'carousel',
            itemRoleDescriptionMessage: 'slide',
            // Pages that change by themselves are not announced each time.
            wrapperLiveRegion: !autoplay,
          }}
        >
          {images.map((page, index) => (
            <SwiperSlide key={index} className="carousel-page">
              {pageContent(page, index)}
            </SwiperSlide>
          ))}
        </Swiper>
      )}
      {autoplay && !reducedMotion && pageCount > 1 && (
        <button
          type="button"
          className="carousel-pause"
          aria-label={paused ? 'Play slides' : 'Pause slides'}
          onClick={() => setPaused((p) => !p)}
        >
          <IonIcon icon={paused ? play : pause} aria-hidden="true" />
        </button>
      )}
      {showIndicator && pageCount > 0 && (
        <DotsIndicator
          position={position}
          dotsCount={pageCount}
          onTap={selectPage}
          color={dotColor}
          dotSize={dotSize}
          dotIncreaseSize={dotIncreaseSize}
          dotSpacing={dotSpacing}
        />
      )}
    </div>
  );
}

export interface DotsIndicatorProps {
  /** The page position the dots follow (a fraction during a page change). */
  position: number;
  dotsCount: number;
  /** Called with a tapped dot's index. */
  onTap: (index: number) => void;
  color: string;
  dotSize: number;
  dotIncreaseSize: number;
  dotSpacing: number;
}

/** One dot per page; the dot of the page in view grows, smoothly as the pages move. */
export function DotsIndicator({
  position,
  dotsCount,
  onTap,
  color,
  dotSize,
  dotIncreaseSize,
  dotSpacing,
}: DotsIndicatorProps) {
  return (
    <div className="carousel-indicator" data-testid="dots-indicator">
      {Array.from({ length: dotsCount }, (_, index) => {
        const diameter = dotDiameter(index, position, { dotSize, dotIncreaseSize });
        return (
          <button
            type="button"
            key={index}
            className="carousel-dot-cell"
            style={{ width: dotSpacing }}
            aria-label={`Page ${index + 1}`}
            onClick={() => onTap(index)}
          >
            <span
              className="carousel-dot"
              data-testid="carousel-dot"
              style={{ width: diameter, height: diameter, background: color }}
            />
          </button>
        );
      })}
    </div>
  );
}
