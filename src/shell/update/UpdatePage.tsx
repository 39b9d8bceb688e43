/*
 * Draws one centred animation that loops for as long as the page is mounted, and marks the page as
 * busy for assistive technology. It neither starts nor watches the migration, and its controller's
 * hooks do nothing.
 */
import { h } from '#/platform/scale/scale';

import { usePageController } from '../../app/root/usePageController';
import { LottieAnimation } from '../../components/lottie/LottieAnimation';
import { UpdateController } from './UpdateController';

/** The page of "/update", shown while the data of an earlier version is migrated. */
export function UpdatePage() {
  usePageController(() => new UpdateController(), { lives: 'mount' });

  return (
    <main
      className="update-page"
      aria-label="Lumvora"
      aria-busy="true"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
    >
      <LottieAnimation
        path="assets/lotties/update_lottie.json"
        loop
        style={{ width: h(315), height: h(300) }}
      />
    </main>
  );
}
