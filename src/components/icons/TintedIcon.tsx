import type { CSSProperties } from 'react';

import { assetUrl } from './assetPath';
import './tintedIcon.css';

/** An icon drawn in one colour whatever its file's colours: the picture's alpha is the mask. */
export function TintedIcon(props: {
  /** The asset path: "assets/icons/...". */
  path: string;
  width: string;
  /** The width unless given. */
  height?: string;
  /** The text colour unless given. */
  color?: string;
  style?: CSSProperties;
}) {
  const mask = `url("${assetUrl(props.path)}")`;
  return (
    <span
      aria-hidden="true"
      className="tinted-icon"
      style={{
        width: props.width,
        height: props.height ?? props.width,
        backgroundColor: props.color ?? 'currentColor',
        maskImage: mask,
        WebkitMaskImage: mask,
        ...props.style,
      }}
    />
  );
}
