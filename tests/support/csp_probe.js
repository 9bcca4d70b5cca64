// A script of the app's own origin: the policy lets it run.
parent.postMessage('csp:self', '*');
