import '#/components/buttons/buttons.css';

/** An icon drawn in one colour (the text colour unless given), whatever its file's colour. */
export function TintedIcon(props: { src: string; size: string; color?: string }) {
  return (
    <span
      className="tinted-icon"
      aria-hidden="true"
      style={{
        flex: 'none',
        width: props.size,
        height: props.size,
        backgroundColor: props.color ?? 'currentColor',
        maskImage: `url(${props.src})`,
        WebkitMaskImage: `url(${props.src})`,
      }}
    />
  );
}
