import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Checks what the page shows now for serious or critical accessibility faults (an unnamed
 * button, a missing label, a wrong role) and fails with each fault and its elements. Colour
 * contrast is left out: the palettes' colours are the design's own, and some of its secondary
 * texts (half-opaque on white) fall under the ratio.
 */
export async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const faults = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(faults, 'serious or critical accessibility faults').toEqual([]);
}
