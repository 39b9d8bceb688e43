import type { CSSProperties } from 'react';

/** An icon drawn in a colour of our choice: the picture's alpha is the mask. */
export function TintedIcon(props: {
  path: string;
  color: string;
  width: string;
  height: string;
  style?: CSSProperties;
}) {
  const url = `url("/${props.path}")`;
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'block',
        flex: 'none',
        width: props.width,
        height: props.height,
        backgroundColor: props.color,
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskPosition: 'center',
        ...props.style,
      }}
    />
  );
}
