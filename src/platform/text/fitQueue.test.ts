import { afterEach, describe, expect, it, vi } from 'vitest';

import { requestFit, smallerSizes } from './fitQueue';

/** The shrinking the batched fit stands in for: one trial layout per step. */
function stepBySize(preferred: number, step: number, min: number, fits: (size: number) => boolean) {
  let size = preferred;
  while (!fits(size) && size - step >= min - 1e-6) size -= step;
  return size;
}

/**
 * A one-line text whose width follows its font size, counting the layouts its reads would
 * force: a read after a write of any text's size is one more layout.
 */
function fakeText(chars: number, boxWidth: number, layouts: { count: number; dirty: boolean }) {
  let size = 0;
  const read = () => {
    if (layouts.dirty) layouts.count++;
    layouts.dirty = false;
  };
  const style = {
    set fontSize(value: string) {
      size = parseFloat(value);
      layouts.dirty = true;
    },
    get fontSize() {
      return `${size}px`;
    },
  };
  return {
    isConnected: true,
    style,
    get clientWidth() {
      read();
      return boxWidth;
    },
    get scrollWidth() {
      read();
      return Math.ceil(chars * size * 0.5);
    },
    get size() {
      return size;
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('fitQueue', () => {
  it.each([
    [16, 1, 12, [15, 14, 13, 12]],
    [16, 2, 12, [14, 12]],
    [16, 1, 16, []],
    [12.5, 1, 8, [11.5, 10.5, 9.5, 8.5]],
  ])('steps down from %s by %s to at least %s', (preferred, step, min, sizes) => {
    expect(smallerSizes(preferred, step, min)).toEqual(sizes);
  });

  it('ends every text on the size the step-by-step shrinking reaches, in few layouts', async () => {
    vi.stubGlobal('getComputedStyle', (element: { style: { fontSize: string } }) => ({
      fontSize: element.style.fontSize,
    }));
    const layouts = { count: 0, dirty: true };
    // 40 characters in 300 px: fits at 15 px; 43 are a pixel too wide at 14, so 13; 50 fit
    // at 12; 80 fit at no size down to 8.
    const cases = [
      { chars: 20, min: 12 },
      { chars: 40, min: 12 },
      { chars: 43, min: 12 },
      { chars: 50, min: 8 },
      { chars: 60, min: 8 },
      { chars: 80, min: 8 },
      { chars: 200, min: 12 },
    ];
    const texts = cases.map(({ chars, min }) => {
      const element = fakeText(chars, 300, layouts);
      requestFit({
        element: element as unknown as HTMLElement,
        fontSize: '16px',
        minFontSize: min,
        step: 1,
        maxLines: 1,
        fitted: () => undefined,
      });
      return { element, chars, min };
    });
    await Promise.resolve();

    for (const { element, chars, min } of texts) {
      const expected = stepBySize(16, 1, min, (size) => Math.ceil(chars * size * 0.5) <= 300);
      expect(element.size, `${chars} characters`).toBe(expected);
    }
    // The first read, then a halving of the 8 steps: 3 more rounds; not one per step per text.
    expect(layouts.count).toBeLessThanOrEqual(4);
  });
});
