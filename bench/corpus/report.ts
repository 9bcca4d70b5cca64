/** The corpus check's results and the one table it prints, with the failing books below it. */

/** A book's verdict from one walk: every turn on the bare engine's page, or the first fault. */
export type TurnResult = 'next' | 'stayed' | 'blank' | 'elsewhere' | 'n/a';

/** The turns of one walk judged against the bare engine's pages, and each that missed. */
export interface WalkTally {
  judged: number;
  next: number;
  faults: string[];
  /** Each fault's page turned from and page landed on, in a few words (kept in CORPUS_JSON). */
  details: string[];
}

/** One screen's turns: the bare engine's reference pages (and turns back that hold), the app's walks. */
export interface ScreenSummary {
  pages: number;
  backOk: number;
  tap: WalkTally | null;
  swipe: WalkTally | null;
  /** The engine's pages in a few words (kept in CORPUS_JSON). */
  reference: string[];
}

export type Screen = 'phone' | 'wide';

export interface OpenResult {
  ms: number | null;
  page: boolean;
  message: string | null;
  error?: string;
  kind?: BookKind;
  /** The package's page progression (the bare engine's side tells it). */
  rightToLeft?: boolean;
}

export type BookKind = 'reflowable LTR' | 'right-to-left' | 'vertical' | 'fixed-layout';
const KINDS: BookKind[] = ['reflowable LTR', 'right-to-left', 'vertical', 'fixed-layout'];

/** Faults of the laid-out pages' geometry (see tests/support/page_geometry.ts). */
export interface GeometryCounts {
  overlaps: number;
  oneGlyphLines: number;
  splitWords: number;
  examples: string[];
}

/** The text sizes the geometry is read at: the reader's default, and two larger steps. */
export const GEOMETRY_SIZES = ['160%', '200%', '280%'] as const;

export interface SideResult {
  open: OpenResult;
  errors: string[];
  /** The first lines of each error's stack, for finding its cause (kept in CORPUS_JSON). */
  stacks: string[];
  scripts: number;
  scriptUrls: string[];
  outside: string[];
  tap: TurnResult;
  swipe: TurnResult;
  /** The check itself ran out of time or broke. */
  failure?: string;
}

export interface BookResult {
  book: string;
  app: SideResult;
  engine: SideResult;
  /** `hidden`: resolved on the query, but the book hides it (no box) or its fixed page clips it. */
  search: { query: string | null; hits: number; checked: number; landed: number; hidden: number; failures: string[] };
  /** The geometry's faults at each of `GEOMETRY_SIZES`, over the sections laid out at the start. */
  geometry: Partial<Record<(typeof GEOMETRY_SIZES)[number], GeometryCounts>>;
  /** The turns on each screen the run covers (none when the bare engine shows no first page). */
  screens: Partial<Record<Screen, ScreenSummary>>;
}

const kindOf = (r: BookResult): BookKind => r.engine.open.kind ?? r.app.open.kind ?? 'reflowable LTR';

function percentile(values: number[], fraction: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * fraction;
  const low = Math.floor(at);
  return sorted[low]! + (sorted[Math.min(low + 1, sorted.length - 1)]! - sorted[low]!) * (at - low);
}

const ms = (value: number) => (Number.isNaN(value) ? '—' : `${Math.round(value)} ms`);

/** The turns of a walk over the books: turns on the engine's page of those judged, and books whose every turn was. */
function turns(results: BookResult[], screen: Screen, gesture: 'tap' | 'swipe'): { text: string; ok: boolean } {
  const walks = results.map((r) => r.screens[screen]?.[gesture]).filter((w): w is WalkTally => !!w && w.judged > 0);
  const judged = walks.reduce((sum, w) => sum + w.judged, 0);
  const next = walks.reduce((sum, w) => sum + w.next, 0);
  const whole = walks.filter((w) => w.next === w.judged).length;
  const faults = tally(walks.flatMap((w) => w.faults.map((f) => f.split(': ')[1]!)));
  return { text: `${next}/${judged} turns; ${whole}/${walks.length} books${next < judged ? ` (${faults})` : ''}`, ok: next === judged };
}

/** The bare engine's own walks: books walked, pages, and turns back that land where they came from. */
function engineTurns(results: BookResult[], screen: Screen): string {
  const walked = results.map((r) => r.screens[screen]).filter((s): s is ScreenSummary => !!s);
  const pages = walked.reduce((sum, s) => sum + s.pages - 1, 0);
  const back = walked.reduce((sum, s) => sum + s.backOk, 0);
  return `${pages} turns forward, ${back}/${pages} back, in ${walked.filter((s) => s.pages > 1).length} books`;
}

function tally(values: string[]): string {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1]).map(([value, n]) => `${n} × ${value}`).join('; ') || '—';
}

export function printReport(results: BookResult[], run: { folders: string[]; seconds: number; workers: number; turns: number }): void {
  const n = results.length;
  const appOpened = results.filter((r) => r.app.open.page);
  const engineOpened = results.filter((r) => r.engine.open.page);
  const missedByApp = engineOpened.filter((r) => !r.app.open.page);
  const both = results.filter((r) => r.app.open.page && r.engine.open.page && r.app.open.ms !== null && r.engine.open.ms !== null);
  const appMs = both.map((r) => r.app.open.ms!);
  const engineMs = both.map((r) => r.engine.open.ms!);
  const appMedian = percentile(appMs, 0.5);
  const engineMedian = percentile(engineMs, 0.5);
  const tap = turns(results, 'phone', 'tap');
  const swipe = turns(results, 'phone', 'swipe');
  const wideTap = turns(results, 'wide', 'tap');
  const wideRun = results.some((r) => r.screens.wide);
  const searched = results.filter((r) => r.search.checked > 0);
  const checked = searched.reduce((sum, r) => sum + r.search.checked, 0);
  const landed = searched.reduce((sum, r) => sum + r.search.landed, 0);
  const hidden = searched.reduce((sum, r) => sum + r.search.hidden, 0);
  const searchBroken = results.filter((r) => r.search.failures.length > 0);
  const errorBooks = (side: 'app' | 'engine') => results.filter((r) => r[side].errors.length > 0);
  const scripts = (side: 'app' | 'engine') => results.reduce((sum, r) => sum + r[side].scripts, 0);
  const outsideBooks = (side: 'app' | 'engine') => results.filter((r) => r[side].outside.length > 0);
  const outside = (side: 'app' | 'engine') => results.reduce((sum, r) => sum + r[side].outside.length, 0);
  const appFailed = results.filter((r) => !r.app.open.page);
  const engineFailed = results.filter((r) => !r.engine.open.page);

  const rows: [string, string, string, string, string][] = [
    ['books', String(n), String(n), '', ''],
    ['opened with a first page', `${appOpened.length}/${n}`, `${engineOpened.length}/${n}`, 'every book the engine opens', missedByApp.length === 0 ? 'yes' : `no (${missedByApp.length})`],
    ['first page, median (books both open)', ms(appMedian), ms(engineMedian), '≤ 1.5× engine', appMedian <= 1.5 * engineMedian ? 'yes' : 'no'],
    ['first page, 90th percentile', ms(percentile(appMs, 0.9)), ms(percentile(engineMs, 0.9)), '', ''],
    ['phone: finger tap on the forward / back edge lands on the bare engine\'s next page', tap.text, engineTurns(results, 'phone'), 'all', tap.ok ? 'yes' : 'no'],
    ['phone: long swipe forward / back lands on the bare engine\'s next page', swipe.text, '(next() and prev())', 'all', swipe.ok ? 'yes' : 'no'],
    ...(wideRun ? [['wide screen: finger tap lands on the bare engine\'s next page or spread', wideTap.text, engineTurns(results, 'wide'), 'all', wideTap.ok ? 'yes' : 'no'] as [string, string, string, string, string]] : []),
    ['search hits that resolve and show the query', `${landed}/${checked} in ${searched.length} books${hidden ? ` (+ ${hidden} in text the book hides or clips)` : ''}`, '—', 'all', landed + hidden === checked && searchBroken.length === 0 ? 'yes' : 'no'],
    ['books with uncaught errors', `${errorBooks('app').length}`, `${errorBooks('engine').length}`, '0 from the app', errorBooks('app').length === 0 ? 'yes' : 'no'],
    ['book scripts run', String(scripts('app')), String(scripts('engine')), '0', scripts('app') === 0 ? 'yes' : 'no'],
    ['requests outside the book (books)', `${outside('app')} (${outsideBooks('app').length})`, `${outside('engine')} (${outsideBooks('engine').length})`, '0', outside('app') === 0 ? 'yes' : 'no'],
    ['message when a book fails', tally(appFailed.map((r) => r.app.open.message ?? (r.app.failure ? `check failed: ${r.app.failure}` : 'nothing shown'))), tally(engineFailed.map((r) => (r.engine.open.error ?? r.engine.failure ?? 'no page').slice(0, 60))), 'a true message', ''],
  ];
  for (const size of GEOMETRY_SIZES) {
    const read = results.filter((r) => r.geometry[size]);
    const sum = (key: 'overlaps' | 'oneGlyphLines' | 'splitWords') => read.reduce((total, r) => total + r.geometry[size]![key], 0);
    const books = (key: 'overlaps' | 'oneGlyphLines' | 'splitWords') => read.filter((r) => r.geometry[size]![key] > 0).length;
    const cell = (key: 'overlaps' | 'oneGlyphLines' | 'splitWords') => `${sum(key)} (${books(key)} books)`;
    const atDefault = size === GEOMETRY_SIZES[0];
    rows.push([
      `page geometry at ${size} (${read.length} books): overlapping text · one-glyph lines · words split that fit a line`,
      `${cell('overlaps')} · ${cell('oneGlyphLines')} · ${cell('splitWords')}`,
      '—',
      atDefault ? '0 · 0 · 0' : '0 · 0 · —',
      (sum('overlaps') === 0 && sum('oneGlyphLines') === 0 && (!atDefault || sum('splitWords') === 0)) ? 'yes' : 'no',
    ]);
  }
  console.log(`Corpus: ${n} books from ${run.folders.join(', ')}; Chromium, Pixel 7 touch profile; ${run.workers} pages side by side; ${Math.round(run.seconds)} s.`);
  console.log('First page times: the app from mounting its reader screen on the stored book (the bench page, not the tap on "本地阅读"), the engine from reading the same stored file (ePub() on its bytes); both to the first painted frame.');
  console.log(`Turns: the bare engine with its default settings (with the app's text size, line height, spacing caps and book page policy, in the app's reading area, in pages where a book's own flow scrolls) turns up to ${run.turns} pages forward from the start with next() and as many back with prev(); each finger turn of the app is judged by the words and pictures painted on screen against the engine's page beside the one it turned from (a book's forward edge is its own: the left one in a right-to-left book). Phone: Pixel 7 (412 px); wide: 1280 × 800 touch.\n`);
  console.log('| check | app | bare engine | target | met |');
  console.log('| --- | --- | --- | --- | --- |');
  for (const row of rows) console.log(`| ${row.map((cell) => cell.replaceAll('|', '\\|')).join(' | ')} |`);

  // The same checks by kind of book: each judged by its own direction and layout.
  console.log(`\n| kind of book | books | opened (app / engine) | phone taps | phone swipes |${wideRun ? ' wide-screen taps |' : ''} search hits on screen |`);
  console.log(`| --- | --- | --- | --- | --- |${wideRun ? ' --- |' : ''} --- |`);
  for (const kind of KINDS) {
    const ofKind = results.filter((r) => kindOf(r) === kind);
    if (ofKind.length === 0) continue;
    const hits = ofKind.reduce((sum, r) => sum + r.search.landed, 0);
    const hitChecks = ofKind.reduce((sum, r) => sum + r.search.checked, 0);
    const cells = [
      kind,
      String(ofKind.length),
      `${ofKind.filter((r) => r.app.open.page).length} / ${ofKind.filter((r) => r.engine.open.page).length}`,
      turns(ofKind, 'phone', 'tap').text,
      turns(ofKind, 'phone', 'swipe').text,
      ...(wideRun ? [turns(ofKind, 'wide', 'tap').text] : []),
      `${hits}/${hitChecks}`,
    ];
    console.log(`| ${cells.join(' | ')} |`);
  }

  const list = (title: string, lines: string[]) => {
    if (lines.length === 0) return;
    console.log(`\n${title}:`);
    for (const line of lines) console.log(`- ${line}`);
  };
  list('Opened by the engine, not by the app', missedByApp.map((r) => `${r.book}: ${r.app.open.message ?? r.app.failure ?? 'nothing shown'}`));
  list('Not opened by the app', appFailed.map((r) => `${r.book}: ${r.app.open.message ?? r.app.failure ?? 'nothing shown'}${r.engine.open.page ? '' : ` (engine: ${r.engine.open.error ?? r.engine.failure ?? 'no page'})`}`));
  const missed = (screen: Screen, gesture: 'tap' | 'swipe') =>
    results
      .filter((r) => (r.screens[screen]?.[gesture]?.faults.length ?? 0) > 0)
      .map((r) => `${r.book} (${kindOf(r)}): ${r.screens[screen]![gesture]!.faults.join(', ')}`);
  list('Phone taps not on the bare engine\'s page', missed('phone', 'tap'));
  list('Phone swipes not on the bare engine\'s page', missed('phone', 'swipe'));
  list('Wide-screen taps not on the bare engine\'s page', missed('wide', 'tap'));
  list('Search hits that did not land', searchBroken.map((r) => `${r.book} ("${r.search.query}", ${r.search.landed}/${r.search.checked}): ${r.search.failures.slice(0, 3).join('; ')}`));
  list('Uncaught errors in the app', errorBooks('app').map((r) => `${r.book}: ${[...new Set(r.app.errors)].slice(0, 3).join(' / ')}${r.engine.errors.length ? ' (the engine too)' : ''}`));
  list('Book scripts run in the app', results.filter((r) => r.app.scripts > 0).map((r) => `${r.book}: ${r.app.scripts} (${[...new Set(r.app.scriptUrls)].join(', ')})`));
  list(
    'Page geometry faults (app)',
    results
      .filter((r) => GEOMETRY_SIZES.some((size) => (r.geometry[size]?.examples.length ?? 0) > 0))
      .map((r) => `${r.book}: ${GEOMETRY_SIZES.filter((size) => r.geometry[size]?.examples.length).map((size) => `${size} ${r.geometry[size]!.examples.slice(0, 2).join('; ')}`).join(' / ')}`),
  );
  list('Requests outside the book from the app', outsideBooks('app').map((r) => `${r.book}: ${[...new Set(r.app.outside)].slice(0, 3).join(', ')}`));
}
