// A script of the app's own origin: the policy lets it run.
window.parent.postMessage('csp:self', '*');
