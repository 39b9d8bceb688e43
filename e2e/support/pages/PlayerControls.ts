import { spawnSync } from 'node:child_process';

import { expect, type Locator } from '@playwright/test';

import { AppPage } from './AppPage';

/** The player's controls around its views: listening view, top bar, switch, finish bar, sheets. */
export class PlayerControls extends AppPage {
  get player(): Locator {
    return this.route('/book_player');
  }

  /** A control of the player page, by role and exact name. */
  button(name: string): Locator {
    return this.player.getByRole('button', { name, exact: true });
  }

  get listeningView(): Locator {
    return this.player.locator('.listening-view');
  }

  get seekBar(): Locator {
    return this.player.getByRole('slider', { name: 'Position in the chapter' });
  }

  /** The position shown under the seek bar, in seconds. */
  async positionSeconds(): Promise<number> {
    const text = (await this.seekBar.getAttribute('aria-valuetext')) ?? '';
    const [minutes, seconds] = text.split(' / ')[0].split(':').map(Number);
    return minutes * 60 + seconds;
  }

  get modeSwitch(): Locator {
    return this.player.locator('.mode-switch');
  }

  get topBar(): Locator {
    return this.player.locator('.player-top-bar');
  }

  get sheet(): Locator {
    return this.page.locator('.player-sheet');
  }

  async finishBar(): Promise<Locator> {
    const bar = this.player.locator('.player-finish-slot[data-shown="true"]');
    await expect(bar).toBeVisible();
    return bar;
  }

  /** Waits until the open switch, thumb and pill have come to rest. */
  async settle(): Promise<void> {
    await this.page.waitForTimeout(350);
  }
}

/** The events the journeys' gateway received, one printed line each. */
export function gatewayEvents(): string[] {
  const dataDir = process.env.LUMVORA_E2E_DATA_DIR;
  if (!dataDir) throw new Error('the global setup must export LUMVORA_E2E_DATA_DIR');
  const result = spawnSync('npx', ['tsx', 'server/index.ts', 'events'], {
    env: { ...process.env, LUMVORA_SERVER_DATA_DIR: dataDir },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(result.stderr);
  return result.stdout.split('\n');
}
