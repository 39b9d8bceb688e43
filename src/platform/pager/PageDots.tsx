export interface PageDotsProps {
  count: number;
  /** The fractional page the dots follow. */
  page: number;
  /** CSS lengths of one dot, the space between dots and the corner radius. */
  dotWidth: string;
  dotHeight: string;
  spacing: string;
  radius: string;
  color: string;
  activeColor: string;
  /** How much wider the current dot is drawn. */
  expansion: number;
}

/**
 * A row of dots whose current one is stretched and coloured; between two pages both dots are
 * partly stretched, so the dots follow a drag or an animation continuously.
 */
export function PageDots(props: PageDotsProps) {
  return (
    <div aria-hidden="true" style={{ display: 'flex', alignItems: 'center', gap: props.spacing }}>
      {Array.from({ length: props.count }, (_, i) => {
        const near = Math.max(0, 1 - Math.abs(props.page - i));
        return (
          <span
            key={i}
            style={{
              position: 'relative',
              display: 'block',
              height: props.dotHeight,
              width: `calc(${props.dotWidth} * ${1 + (props.expansion - 1) * near})`,
              borderRadius: props.radius,
              background: props.color,
              overflow: 'hidden',
            }}
          >
            <span
              style={{
                position: 'absolute',
                inset: 0,
                background: props.activeColor,
                opacity: near,
              }}
            />
          </span>
        );
      })}
    </div>
  );
}
