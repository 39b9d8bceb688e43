import { useState, type CSSProperties } from 'react';

import { imageAddress } from '#/platform/images/imageAddress';

import './cover.css';

export interface BookCoverProps {
  src: string;
  className: string;
  style?: CSSProperties;
  /** The cover's text for screen readers; empty for a cover beside its book's name. */
  alt?: string;
  lazy?: boolean;
}

/**
 * A book's cover. One that cannot be loaded (or whose address may not be requested) leaves
 * the box in the card's colour, never the browser's broken-image sign.
 */
export function BookCover(props: BookCoverProps) {
  const { className, style, alt = '' } = props;
  const address = imageAddress(props.src);
  const [failed, setFailed] = useState<string | null>(null);
  if (address === null || failed === address) {
    return (
      <span
        className={`${className} book-cover-missing`}
        style={style}
        role={alt ? 'img' : undefined}
        aria-label={alt || undefined}
        data-cover="missing"
      />
    );
  }
  return (
    <img
      className={className}
      src={address}
      alt={alt}
      style={style}
      loading={props.lazy ? 'lazy' : undefined}
      onError={() => setFailed(address)}
    />
  );
}
