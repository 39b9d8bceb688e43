/*
 * Draws the picture, two lines of text and the button shown when a Library tab has nothing to
 * list. The `tab` value steers everything that differs between the two tabs, and a tap on the
 * button is handed to the caller through `onDiscover`.
 */
import { useApp } from '#/app/root/AppContext';
import { assetUrl } from '#/components/icons/assetPath';
import { h, r, sp, w } from '#/platform/scale/scale';
import { ShrinkToFitText } from '#/platform/text/ShrinkToFitText';

/** The empty state of either tab; its button shows the Explore tab. */
export function EmptyState(props: { tab: 'sum' | 'high'; onDiscover(): void }) {
  const { localization } = useApp();
  // Picks the image and the icon; the texts use `props.tab` itself as part of their key. For
  // 'high' the title key is `library.noLibrary.high.title`, so a new tab value needs matching
  // translations as well as pictures.
  const summaries = props.tab === 'sum';
  const image = summaries
    ? 'assets/images/nothing_library.png'
    : 'assets/images/nothing_library_high.png';
  const icon = summaries
    ? 'assets/icons/library_discover.png'
    : 'assets/icons/library_highlighter.png';
  // Title and subtitle differ per tab, but the button's text key is the same for both.
  return (
    <div className="library-empty" style={{ paddingTop: h(89) }}>
      <img src={assetUrl(image)} alt="" style={{ width: w(225), height: h(174) }} />
      <ShrinkToFitText
        as="h2"
        className="library-empty-title"
        text={localization.t(`library.noLibrary.${props.tab}.title`)}
        fontSize={sp(20)}
        minFontSize={8}
        style={{ marginTop: h(20), fontWeight: 700 }}
      />
      <ShrinkToFitText
        as="p"
        className="library-empty-subtitle"
        text={localization.t(`library.noLibrary.${props.tab}.subtitle`)}
        fontSize={sp(16)}
        minFontSize={8}
        style={{ marginTop: h(8), fontWeight: 400 }}
      />
      <button
        type="button"
        className="library-discover"
        onClick={props.onDiscover}
        style={{
          marginTop: h(46),
          width: w(300),
          height: h(60),
          borderRadius: r(14),
          padding: `${h(12)} ${w(20)}`,
          gap: w(8),
        }}
      >
        <img src={assetUrl(icon)} alt="" style={{ width: w(24), height: w(24) }} />
        <ShrinkToFitText
          text={localization.t('library.noLibrary.button')}
          fontSize={sp(16)}
          minFontSize={8}
          style={{ fontWeight: 600 }}
        />
      </button>
    </div>
  );
}
