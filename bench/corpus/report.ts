/** The corpus check's results and the one table it prints, with the failing books below it. */

export type TurnResult = 'next' | 'stayed' | 'elsewhere' | 'n/a';

export interface OpenResult {
  ms: number | null;
  page: boolean;
  message: string | null;
  error?: string;
  kind?: BookKind;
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

function turns(results: BookResult[], side: 'app' | 'engine', kind: 'tap' | 'swipe'): { text: string; ok: boolean } {
  const judged = results.map((r) => r[side][kind]).filter((t) => t !== 'n/a');
  const next = judged.filter((t) => t === 'next').length;
  const stayed = judged.filter((t) => t === 'stayed').length;
  const elsewhere = judged.filter((t) => t === 'elsewhere').length;
  return { text: `${next}/${judged.length}${stayed ? `, ${stayed} stayed` : ''}${elsewhere ? `, ${elsewhere} elsewhere` : ''}`, ok: next === judged.length };
}

function tally(values: string[]): string {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1]).map(([value, n]) => `${n} × ${value}`).join('; ') || '—';
}

export function printReport(results: BookResult[], run: { folders: string[]; seconds: number; workers: number }): void {
  const n = results.length;
  const appOpened = results.filter((r) => r.app.open.page);
  const engineOpened = results.filter((r) => r.engine.open.page);
  const missedByApp = engineOpened.filter((r) => !r.app.open.page);
  const both = results.filter((r) => r.app.open.page && r.engine.open.page && r.app.open.ms !== null && r.engine.open.ms !== null);
  const appMs = both.map((r) => r.app.open.ms!);
  const engineMs = both.map((r) => r.engine.open.ms!);
  const appMedian = percentile(appMs, 0.5);
  const engineMedian = percentile(engineMs, 0.5);
  const tap = turns(results, 'app', 'tap');
  const appSwipe = turns(results, 'app', 'swipe');
  const engineSwipe = turns(results, 'engine', 'swipe');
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
    ['finger tap on the right edge lands on the next page', tap.text, '(no tap turn)', 'all', tap.ok ? 'yes' : 'no'],
    ['long swipe lands on the next page', appSwipe.text, engineSwipe.text, 'all', appSwipe.ok ? 'yes' : 'no'],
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
  console.log('First page times: the app from mounting its reader screen on the stored book (the bench page, not the tap on "本地阅读"), the engine from reading the same stored file (ePub() on its bytes); both to the first painted frame.\n');
  console.log('| check | app | bare engine | target | met |');
  console.log('| --- | --- | --- | --- | --- |');
  for (const row of rows) console.log(`| ${row.map((cell) => cell.replaceAll('|', '\\|')).join(' | ')} |`);

  // The same checks by kind of book: each judged by its own direction and layout.
  console.log('\n| kind of book | books | opened (app / engine) | tap on the next page | swipe on the next page (app / engine) | search hits on screen |');
  console.log('| --- | --- | --- | --- | --- | --- |');
  for (const kind of KINDS) {
    const ofKind = results.filter((r) => kindOf(r) === kind);
    if (ofKind.length === 0) continue;
    const hits = ofKind.reduce((sum, r) => sum + r.search.landed, 0);
    const hitChecks = ofKind.reduce((sum, r) => sum + r.search.checked, 0);
    console.log(
      `| ${kind} | ${ofKind.length} | ${ofKind.filter((r) => r.app.open.page).length} / ${ofKind.filter((r) => r.engine.open.page).length} | ${turns(ofKind, 'app', 'tap').text} | ${turns(ofKind, 'app', 'swipe').text} / ${turns(ofKind, 'engine', 'swipe').text} | ${hits}/${hitChecks} |`,
    );
  }

  const list = (title: string, lines: string[]) => {
    if (lines.length === 0) return;
    console.log(`\n${title}:`);
    for (const line of lines) console.log(`- ${line}`);
  };
  list('Opened by the engine, not by the app', missedByApp.map((r) => `${r.book}: ${r.app.open.message ?? r.app.failure ?? 'nothing shown'}`));
  list('Not opened by the app', appFailed.map((r) => `${r.book}: ${r.app.open.message ?? r.app.failure ?? 'nothing shown'}${r.engine.open.page ? '' : ` (engine: ${r.engine.open.error ?? r.engine.failure ?? 'no page'})`}`));
  list('Finger tap not on the next page', results.filter((r) => r.app.tap === 'stayed' || r.app.tap === 'elsewhere').map((r) => `${r.book}: ${r.app.tap}`));
  list('Long swipe not on the next page (app)', results.filter((r) => r.app.swipe === 'stayed' || r.app.swipe === 'elsewhere').map((r) => `${r.book}: ${r.app.swipe}`));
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
