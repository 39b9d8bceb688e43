/*
 * Checks the version ordering first, then the start gates that rely on it. Each gate test builds a
 * kit, runs checkStartGates on its deps and reads back what the fakes gathered: popups, calls,
 * errors and the stored books-database version. The gates run in a fixed order, maintenance,
 * forced update, soft update, books refresh, and the first two end the start.
 */
import { describe, expect, it } from 'vitest';

import { PopupType } from '#/components/popups/PopupType';

import { compareVersions } from '../start/versions';
import { startKit } from '../start/startTestKit';
import { checkStartGates } from './startGates';

describe('compareVersions', () => {
  it.each([
    ['1.10.0', '1.9.0', 1],
    ['1.9.0', '1.10.0', -1],
    ['1.0.0', '1.0.0.1', -1],
    ['1.0', '1.0.0', 0],
    ['2.0.0', '10.0.0', -1],
    ['Unknown', '1.0.0', null],
    ['1.0.0', '', null],
    ['1.0.0-beta', '1.0.0', null],
  ])('%s against %s gives %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('checkStartGates', () => {
  const splash = (barrierDismissible: boolean) => ({ source: 'splash', barrierDismissible });

  it.each([
    // Guards the plain text comparison that locked 1.10.0 out with a minimum of 1.9.0.
    { version: '1.10.0', min: '1.9.0', soft: '1.0.0', popups: [], passes: true },
    { version: '1.9.0', min: '1.10.0', soft: '1.0.0', popups: ['forceUpdate'], passes: false },
    { version: '1.9.0', min: '1.0.0', soft: '1.9.1', popups: ['softUpdate'], passes: true },
    { version: '1.9.1', min: '1.9.1', soft: '1.9.1', popups: [], passes: true },
    { version: 'Unknown', min: '9.0.0', soft: '9.0.0', popups: [], passes: true },
  ])('app $version, minimum $min, soft $soft', async (row) => {
    const kit = startKit({
      version: row.version,
      config: { minVersion: row.min, minVersionSoft: row.soft },
    });
    // For 'Unknown' the comparison gives null, which counts as not below either minimum, so the
    // start passes even with 9.0.0 required.
    expect(await checkStartGates(kit.deps)).toBe(row.passes);
    expect(kit.popups.map((p) => p.type.name)).toEqual(row.popups);
    for (const popup of kit.popups) {
      expect(popup.options).toEqual(splash(popup.type === PopupType.softUpdate));
    }
  });

  it('maintenance stops the start before any update popup or refresh', async () => {
    // The books version is above the stored 1, so a gate that did not return here would go on to
    // call the refresh.
    const kit = startKit({
      config: { inMaintenance: true, minVersion: '9.0.0', booksDatabaseVersion: 3 },
    });
    expect(await checkStartGates(kit.deps)).toBe(false);
    expect(kit.popups).toEqual([{ type: PopupType.underMaintance, options: splash(false) }]);
    expect(kit.calls).not.toContain('refreshStoredBooks');
  });

  it('a raised books-database version refreshes once and stores the version; a lower one does nothing', async () => {
    const kit = startKit({ booksDbVersion: 1, config: { booksDatabaseVersion: 3 } });
    await checkStartGates(kit.deps);
    // The first run stored 3, and 3 < 3 is false, so this one skips the refresh.
    await checkStartGates(kit.deps);
    expect(kit.calls.filter((c) => c === 'refreshStoredBooks')).toHaveLength(1);
    expect(kit.fakes.booksDbVersion).toBe(3);

    kit.fakes.config.booksDatabaseVersion = 2;
    await checkStartGates(kit.deps);
    expect(kit.fakes.booksDbVersion).toBe(3);
  });

  it('a failed refresh lets the start go on and keeps the stored version for the next start', async () => {
    const kit = startKit({ refreshFails: true, config: { booksDatabaseVersion: 3 } });
    expect(await checkStartGates(kit.deps)).toBe(true);
    // The refresh rejects before the save is reached, so 1 stays stored and the next start again
    // finds 1 < 3.
    expect(kit.fakes.booksDbVersion).toBe(1);
    expect(kit.errors).toHaveLength(1);
  });
});
