import { isNativePlatform } from './runtime';

type Exit = () => Promise<void>;

/**
 * What the phone's hardware back button does: while the web view has history, go back in it,
 * which the navigation stack (listening to popstate) turns into popping the top screen or
 * dialog; at the bottom screen, leave the app.
 */
export function backButtonHandler(exitApp: Exit): (event: { canGoBack: boolean }) => void {
  return ({ canGoBack }) => {
    if (canGoBack) window.history.back();
    else void exitApp();
  };
}

/** Takes over the Android back button in the phone shell; a browser has its own back. */
export async function listenToHardwareBackButton(): Promise<void> {
  if (!isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', backButtonHandler(() => App.exitApp()));
}
