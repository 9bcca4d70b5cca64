import { Capacitor } from '@capacitor/core';

type Probe = () => boolean;

/**
 * Whether the platform gives the user a way back of its own: Android's back button and gesture,
 * the browser's back button. iOS has neither, and an installed web app in standalone mode shows
 * no browser controls.
 */
function platformHasSystemBack(): boolean {
  if (Capacitor.getPlatform() === 'ios') return false;
  if (Capacitor.getPlatform() === 'android') return true;
  const standalone = window.matchMedia?.('(display-mode: standalone)').matches || (navigator as { standalone?: boolean }).standalone === true;
  return !standalone;
}

let probe: Probe = platformHasSystemBack;

export function hasSystemBack(): boolean {
  return probe();
}

/** Replaces the check (tests stand in for a phone without a back button). */
export function setSystemBackProbe(next: Probe): void {
  probe = next;
}
