import { isNativePlatform } from './runtime';

/**
 * Registers the app shell's service worker (sw.js, written by the build), so the app, once
 * installed from the browser, opens without a network. Only production builds have the worker;
 * the phone shells carry the shell in their package and need none.
 */
export function registerShellServiceWorker(): void {
  if (!import.meta.env.PROD || isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(new URL('sw.js', document.baseURI), { scope: './' }).catch((error: unknown) => {
      // The app works without it, only not offline.
      console.log(`Service worker registration failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  };
  // After the page's own loads, so the worker's downloads do not slow the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
