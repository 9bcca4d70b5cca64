/*
 * Checks when systemBackIn says the system offers its own way back, from the platform, the user
 * agent, standalone mode and the number of touch points. The answer is false for the iOS shell and
 * for a web app installed on an iPhone or iPad, and true in the other rows.
 */
import { expect, test } from 'vitest';
import { systemBackIn } from '../../src/platform/system_back';

const iPhone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
/**
 * Serves as both an iPad and a real Mac, so the user agent cannot tell them apart. In the table
 * only maxTouchPoints does: 5 gives false, 0 gives true.
 */
const iPadAsMac = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/18.0 Safari/605.1.15';
const androidPhone = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36';
const desktop = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/130.0 Safari/537.36';

test.each([
  ['Android shell', 'android', androidPhone, false, 5, true],
  ['iOS shell', 'ios', iPhone, false, 5, false],
  ['Android browser', 'web', androidPhone, false, 5, true],
  ['installed web app on Android (the system back still works)', 'web', androidPhone, true, 5, true],
  ['Safari on an iPhone (its own back button and swipe)', 'web', iPhone, false, 5, true],
  ['installed web app on an iPhone', 'web', iPhone, true, 5, false],
  ['installed web app on an iPad that calls itself a Mac', 'web', iPadAsMac, true, 5, false],
  ['desktop browser', 'web', desktop, false, 0, true],
  ['installed web app on a desktop (a Mac: no touch)', 'web', iPadAsMac, true, 0, true],
])('%s: system back %s', (_name, platform, userAgent, standalone, maxTouchPoints, expected) => {
  expect(systemBackIn({ platform, userAgent, standalone, maxTouchPoints })).toBe(expected);
});
