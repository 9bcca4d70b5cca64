// A script of the app's own origin: the policy lets it run.
globalThis.parent.postMessage('csp:self', '*');
