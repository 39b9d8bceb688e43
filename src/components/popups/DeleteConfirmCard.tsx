/*
 * Fills PopupCard with fixed sizes, a picture chosen by palette and two stacked buttons, the
 * confirming one first. It holds no state and passes the given texts through unchanged.
 */
import { paletteAsset } from '#/components/icons/assetPath';
import { h } from '#/platform/scale/scale';

import { FilledPopupButton, TextPopupButton } from './PopupButton';
import { PopupCard } from './PopupCard';

/** The delete popups' layout: the bin picture, the warning, the deleting button and cancel. */
export function DeleteConfirmCard(props: {
  dark: boolean;
  title: string;
  description: string;
  confirm: string;
  cancel: string;
  /**
   * Both callbacks go straight to their buttons; the card closes nothing itself, so the caller has
   * to do that.
   */
  onConfirm(): void;
  onCancel(): void;
}) {
  return (
    <PopupCard
      width={335}
      minHeight={h(362)}
      maxHeight={h(600)}
      radius={20}
      padding={32}
      image={{
        path: paletteAsset('assets/icons/popups/delete', props.dark),
        width: 69,
        height: 69,
      }}
      title={props.title}
      description={props.description}
    >
      <FilledPopupButton text={props.confirm} onTap={props.onConfirm} />
      <TextPopupButton text={props.cancel} onTap={props.onCancel} />
    </PopupCard>
  );
}
