/*
 * Draws one customer review from plain props. Stars, date, text and picture names pass through the
 * helpers in `reviewRules`; the component adds the markup and a single piece of state, whether the
 * text is expanded.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { getFormatedDate, reviewPictures, reviewText, starKinds, type StarKind } from './reviewRules';
import './Reviews.css';

export interface ReviewsProps {
  /**
   * May be empty; the byline then begins with "on".
   */
  name: string;
  /** "yyyy-MM-dd HH:mm…" as the server sends it. */
  date: string;
  review: string;
  title: string;
  pictures: readonly string[];
  /**
   * May be fractional: 3.5 gives three full stars, a half and an empty one.
   */
  rating: number;
  /** The shop's website address followed by "/images/"; empty while it is not known. */
  prefix: string;
}

/**
 * Keyed by `StarKind`, so adding a kind without an icon fails to compile.
 */
const starIcon: Record<StarKind, string> = { full: star, half: starHalf, empty: starOutline };

/** One customer review: stars, title, who and when, the text (three lines until tapped) and pictures. */
export function Reviews({ name, date, review, title, pictures, rating, prefix }: ReviewsProps) {
  const [expanded, setExpanded] = useState(false);
  // With an empty prefix no picture is drawn, because a bare file name as `src` would be resolved
  // against the page's own address.
  const shownPictures = prefix ? reviewPictures(pictures) : [];
  return (
    <div className="review-ui">
      <div className="review-ui__stars" role="img" aria-label={`Rated ${rating} of 5`}>
        {starKinds(rating).map((kind, i) => (
          <IonIcon key={i} icon={starIcon[kind]} data-star={kind} aria-hidden="true" />
        ))}
      </div>
      <div className="review-ui__title">{title}</div>
      <div className="review-ui__byline">
        <span className="review-ui__strong">{name}</span>
        <span className="review-ui__on"> on </span>
        <span className="review-ui__strong">{getFormatedDate(date)}</span>
      </div>
      <div
        className={expanded ? 'review-ui__text' : 'review-ui__text review-ui__text--clamped'}
        onClick={() => setExpanded((e) => !e)}
      >
        {reviewText(review)}
      </div>
      {shownPictures.length > 0 && (
        <div className="review-ui__pictures">
          {shownPictures.map((file, i) => (
            <div key={i} className="review-ui__cell">
              <img src={`${prefix}${file}`} alt="" loading="lazy" />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
