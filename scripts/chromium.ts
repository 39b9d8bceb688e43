/*
 * Finds a system Chromium and starts it headless through Playwright with a fixed argument list.
 * The path is checked on each launch, so a missing binary fails with an explanatory error before
 * Playwright is called.
 */
import { existsSync } from 'node:fs';

import { chromium, type Browser } from '@playwright/test';

/** Debian's chromium (or CHROMIUM_PATH); the project never downloads a browser. */
export function chromiumPath(): string {
  // An empty CHROMIUM_PATH also falls back to the default.
  const path = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!existsSync(path)) {
    throw new Error(
      `Chromium not found at ${path}: install Debian's chromium or set CHROMIUM_PATH`,
    );
  }
  return path;
}

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
}
