import { useId, type ReactNode } from 'react';

import { assetUrl } from '#/components/icons/assetPath';
import { h, r, sp, w } from '#/platform/scale/scale';
import { ShrinkToFitText } from '#/platform/text/ShrinkToFitText';

import { CONTENT_WIDTH, DESCRIPTION_SIZE, POPUP_LINE_HEIGHT, TITLE_SIZE } from './popupStyle';

export interface PopupCardProps {
  /** Design units. */
  width: number;
  /** A CSS height; fixed cards pass h(n). */
  height?: string;
  minHeight?: string;
  maxHeight?: string;
  /**
   * Design units, scaled here with r, unlike the height props above.
   */
  radius: number;
  bordered?: boolean;
  /** "assets/..." and its size in design units. */
  image: { path: string; width: number; height: number };
  title: string;
  description: string;
  /** Lines the title keeps to, shrinking to fit; absent: it wraps. */
  titleLines?: number;
  /**
   * As with titleLines, absent or 0 means the text wraps at its full size.
   */
  descriptionLines?: number;
  /** Space above the image and below the buttons, in design units. */
  padding?: number;
  /** Gap below the image, in design units. */
  imageGap?: number;
  /** A close control in the top right corner. */
  close?: { label: string; onTap: () => void };
  /**
   * The buttons, set in their own block 16 units below the description with a gap of 8.
   */
  children: ReactNode;
}

/** A popup's card: image, title, description, buttons, and an optional close control. */
export function PopupCard(props: PopupCardProps) {
  const titleId = useId();
  const descriptionId = useId();
  const padding = props.padding ?? 24;
  const titleStyle = { fontWeight: 600, lineHeight: POPUP_LINE_HEIGHT, margin: 0 };
  const descriptionStyle = {
    fontWeight: 400,
    lineHeight: POPUP_LINE_HEIGHT,
    margin: `${h(6)} 0 0`,
    // Dark enough to read: the secondary text colour falls under the contrast ratio.
    color: 'var(--text-tertiary)',
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={descriptionId}
      className="popup-card"
      style={{
        width: w(props.width),
        height: props.height,
        minHeight: props.minHeight,
        maxHeight: props.maxHeight,
        borderRadius: r(props.radius),
        border: props.bordered ? '1px solid var(--outline)' : undefined,
        padding: `${h(padding)} ${w((props.width - CONTENT_WIDTH) / 2)}`,
      }}
    >
      <img
        className="popup-image"
        src={assetUrl(props.image.path)}
        alt=""
        style={{
          width: w(props.image.width),
          height: h(props.image.height),
          marginBottom: h(props.imageGap ?? 16),
        }}
      />
      {props.titleLines ? (
        <ShrinkToFitText
          as="h2"
          id={titleId}
          className="popup-title"
          text={props.title}
          fontSize={sp(TITLE_SIZE)}
          maxLines={props.titleLines}
          style={titleStyle}
        />
      ) : (
        <h2
          id={titleId}
          className="popup-title"
          style={{ ...titleStyle, fontSize: sp(TITLE_SIZE) }}
        >
          {props.title}
        </h2>
      )}
      {props.descriptionLines ? (
        <ShrinkToFitText
          as="p"
          id={descriptionId}
          className="popup-description"
          text={props.description}
          fontSize={sp(DESCRIPTION_SIZE)}
          maxLines={props.descriptionLines}
          style={descriptionStyle}
        />
      ) : (
        <p
          id={descriptionId}
          className="popup-description"
          style={{ ...descriptionStyle, fontSize: sp(DESCRIPTION_SIZE) }}
        >
          {props.description}
        </p>
      )}
      <div className="popup-buttons" style={{ paddingTop: h(16), gap: h(8) }}>
        {props.children}
      </div>
      {props.close && (
        <button
          type="button"
          className="popup-close"
          aria-label={props.close.label}
          onClick={props.close.onTap}
          style={{ top: h(12), right: w(12), width: w(32), height: w(32) }}
        >
          <img src={assetUrl('assets/icons/popups/close_button.png')} alt="" />
        </button>
      )}
    </div>
  );
}
