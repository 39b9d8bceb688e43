import { assetUrl } from '#/components/popups/popupImages';

/** An icon drawn in a colour of the palette: the image is the mask, the colour its fill. */
export function MaskIcon(props: { path: string; width: string; height?: string; color: string }) {
  const url = `url(${assetUrl(props.path)})`;
  return (
    <span
      aria-hidden="true"
      className="library-mask-icon"
      style={{
        width: props.width,
        height: props.height ?? props.width,
        backgroundColor: props.color,
        maskImage: url,
        WebkitMaskImage: url,
      }}
    />
  );
}
