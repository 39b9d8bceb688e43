/** An icon asset drawn in one colour (a palette variable by default the icon colour). */
export function DetailIcon(props: {
  name: string;
  width: string;
  height?: string;
  color?: string;
}) {
  const path = props.name.includes('/') ? props.name : `assets/icons/book_detail/${props.name}`;
  const url = `url(/${path})`;
  return (
    <span
      aria-hidden="true"
      className="detail-icon"
      style={{
        width: props.width,
        height: props.height ?? props.width,
        backgroundColor: props.color ?? 'var(--icon)',
        maskImage: url,
        WebkitMaskImage: url,
      }}
    />
  );
}
