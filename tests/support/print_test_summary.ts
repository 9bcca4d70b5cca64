import { formatSummaries, readSummaries } from './test_summary';

// `npm test`'s last lines: each project's counts and failures, after the long runner output.
console.log(
  formatSummaries([
    { label: 'vitest', summaries: readSummaries('vitest.json') },
    { label: 'e2e', summaries: readSummaries('e2e.json') },
  ]),
);
