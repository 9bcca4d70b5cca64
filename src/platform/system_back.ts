import { Capacitor } from '@capacitor/core';

/** What decides whether the device offers a back gesture or button of its own. */
export interface BackEnvironment {
  /** Capacitor's platform: "android", "ios" or "web". */
  platform: string;
  userAgent: string;
  /** The page runs as an installed web app, without the browser's own back. */
  standalone: boolean;
  /** For iPads that call themselves a Mac. */
  maxTouchPoints: number;
}

function isAppleTouchDevice({ userAgent, maxTouchPoints }: BackEnvironment): boolean {
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}

/**
 * Android has a system back (button or gesture, also in an installed web app), and so does a
 * browser with its own back button; the iOS shell and an installed web app on iOS have none.
 */
export function systemBackIn(environment: BackEnvironment): boolean {
  if (environment.platform === 'ios') return false;
  if (environment.platform === 'android') return true;
  return !(environment.standalone && isAppleTouchDevice(environment));
}

function currentEnvironment(): BackEnvironment {
  const standalone =
    (navigator as Navigator & { standalone?: boolean }).standalone === true ||
    (typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches);
  return { platform: Capacitor.getPlatform(), userAgent: navigator.userAgent, standalone, maxTouchPoints: navigator.maxTouchPoints ?? 0 };
}

/** True where the platform offers the user a way back of its own; false where the app must. */
export function hasSystemBack(): boolean {
  return systemBackIn(currentEnvironment());
}
