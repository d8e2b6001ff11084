import type { CDPSession, Page } from 'playwright-core';

// Chromium's own throttling, set through the DevTools protocol on one page
// before it navigates: the renderer's CPU slowed down, and every request of
// the page given a latency and a bandwidth.

export type Profile = {
  name: string;
  /** How many times slower the CPU runs. */
  cpuSlowdown: number;
  /** Added to every request, ms. */
  latencyMs: number;
  downKbit: number;
  upKbit: number;
};

export const PROFILES: Record<string, Profile> = {
  // A mid-range phone on a slow mobile network (Lighthouse's "Slow 4G").
  'slow-4g': { name: 'slow-4g', cpuSlowdown: 4, latencyMs: 150, downKbit: 1600, upKbit: 750 },
  '3g': { name: '3g', cpuSlowdown: 4, latencyMs: 300, downKbit: 400, upKbit: 400 },
};

export const describeProfile = (profile: Profile) =>
  `CPU ${profile.cpuSlowdown}× slower, ${profile.latencyMs} ms latency, ${profile.downKbit / 1000} Mbit/s down, ` +
  `${profile.upKbit / 1000} Mbit/s up`;

/** Milliseconds that `bytes` take at the profile's downlink. */
export const downloadMs = (profile: Profile, bytes: number) => (bytes * 8) / profile.downKbit;

export async function throttle(page: Page, profile: Profile): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    // Bytes per second.
    downloadThroughput: (profile.downKbit * 1000) / 8,
    uploadThroughput: (profile.upKbit * 1000) / 8,
  });
  return cdp;
}
