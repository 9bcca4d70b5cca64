import { isNativePlatform } from './runtime';

type Closer = () => Promise<void>;

/**
 * Closes the app. A web page cannot close itself, so on the web the app restarts instead
 * (a reload), which is what the user was promised: the next start applies their settings.
 */
let closer: Closer = async () => {
  if (isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    try {
      await App.exitApp();
      return;
    } catch {
      // iOS lets no app close itself (the plugin answers "not implemented"): restart instead.
    }
  }
  window.location.reload();
};

export function closeApp(): Promise<void> {
  return closer();
}

export function setAppCloser(next: Closer): void {
  closer = next;
}
