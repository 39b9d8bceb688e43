import { PlaceholderLinks } from '#/shell/PlaceholderPage';

import { PopupGallery } from './PopupGallery';

/** The journeys' developer page: every popup, the rate-book page, route buttons and the palette. */
export function GalleryPage() {
  return (
    <main className="placeholder-page" aria-label="Gallery">
      <h1>Gallery</h1>
      <PlaceholderLinks />
      <PopupGallery />
    </main>
  );
}
