import { type Browser, chromium } from 'playwright-core';
import { findChromium } from './chromium';

/** Debian's Chromium, headless, with nothing of its own going to the network. */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      ...extraArgs,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
