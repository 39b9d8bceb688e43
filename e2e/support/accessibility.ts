import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export interface AccessibilityExceptions {
  /**
   * Elements (CSS selectors) whose text falls under axe's contrast ratio by the design's own
   * colour, each with that reason. Every other text must pass.
   */
  contrast?: Record<string, string>;
}

/**
 * Checks what the page shows now for serious or critical accessibility faults (an unnamed
 * button, a missing label, a wrong role, text too faint on its background) and fails with each
 * fault and its elements.
 */
export async function expectAccessible(
  page: Page,
  exceptions: AccessibilityExceptions = {},
): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const excused = Object.keys(exceptions.contrast ?? {});
  const faults: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes: string[] = [];
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      if (violation.id === 'color-contrast' && excused.length > 0) {
        const isExcused = await page.evaluate(
          ([selector, list]) => document.querySelector(selector)?.closest(list.join(',')) != null,
          [target, excused] as const,
        );
        if (isExcused) continue;
      }
      // A contrast fault names its colours and ratio, for the exception's reason.
      const data = node.any[0]?.data as
        { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      nodes.push(
        violation.id === 'color-contrast' && data?.fgColor
          ? `${target} (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})`
          : target,
      );
    }
    if (nodes.length > 0) faults.push(`${violation.id} (${violation.impact}): ${nodes.join(', ')}`);
  }
  expect(faults, 'serious or critical accessibility faults').toEqual([]);
}
