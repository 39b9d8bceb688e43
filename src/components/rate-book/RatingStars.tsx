/*
 * Draws the card of five star buttons from a rating owned by the caller. Nothing is stored here: a
 * tap reports the star's index through onRate, and the stars change once the caller passes a new
 * rating. Two numberings meet in this code, indexes 0 to 4 for taps and counts 1 to 5 for labels
 * and ratings.
 */
import { TintedIcon } from '#/components/icons/TintedIcon';
import { h, r, sp, w } from '#/platform/scale/scale';
import { ShrinkToFitText } from '#/platform/text/ShrinkToFitText';

const STAR_IMAGE = 'assets/icons/rate_book/rate_book_star.png';
const STAR_YELLOW = 'rgb(255, 221, 0)';

/** One star: yellow when selected, the palette's inactive icon colour otherwise (250 ms). */
export function RatingStar(props: { selected: boolean; onTap: () => void; label: string }) {
  return (
    <button
      type="button"
      className="rating-star"
      aria-label={props.label}
      aria-pressed={props.selected}
      onClick={props.onTap}
      style={{ width: w(44), height: w(44) }}
    >
      <TintedIcon
        path={STAR_IMAGE}
        width="100%"
        color={props.selected ? STAR_YELLOW : 'var(--inactive-icon)'}
        style={{ transition: 'background-color 250ms linear' }}
      />
    </button>
  );
}

export interface RatingStarsProps {
  header: string;
  subheader: string;
  /**
   * The number of lit stars: 0 lights none, and 3 lights indexes 0, 1 and 2.
   */
  rating: number;
  /**
   * Receives the count, from 1 to 5, not the index.
   */
  starLabel: (stars: number) => string;
  /**
   * Receives the index, so the fourth star reports 3 and the caller adds one to get the rating.
   */
  onRate: (index: number) => void;
}

/** The star card: a header, a subheader and five stars; star i is lit while i < rating. */
export function RatingStars(props: RatingStarsProps) {
  return (
    <section
      className="rating-stars"
      style={{ borderRadius: r(16), padding: `${h(20)} ${w(16)}`, margin: `0 ${w(20)}` }}
    >
      <ShrinkToFitText
        as="h2"
        text={props.header}
        fontSize={sp(20)}
        minFontSize={16}
        style={{ margin: 0, fontWeight: 600, textAlign: 'center' }}
      />
      <ShrinkToFitText
        as="p"
        text={props.subheader}
        fontSize={sp(14)}
        minFontSize={12}
        style={{ margin: `${h(6)} 0 0`, textAlign: 'center', color: 'var(--text-tertiary)' }}
      />
      <div className="rating-star-row" style={{ marginTop: h(16), gap: w(8) }}>
        {[0, 1, 2, 3, 4].map((i) => (
          <RatingStar
            key={i}
            selected={i < props.rating}
            onTap={() => props.onRate(i)}
            label={props.starLabel(i + 1)}
          />
        ))}
      </div>
    </section>
  );
}
