/** One printed figure of `npm run bench`. */
export interface BenchRow {
  /** What was measured, e.g. "home search over 10,000 books". */
  name: string;
  value: number;
  unit: string;
  /** The same work done the plain way in the same run, when there is one. */
  baseline?: number;
  baselineName?: string;
  /** The target, as text, e.g. "≤ 5 ms" or "≤ 1.15× baseline". */
  target?: string;
  /** Whether the figure meets its target; undefined when there is none. */
  ok?: boolean;
}

export interface BenchContext {
  /** EPUB files given on the command line (`npm run bench -- path/to/book.epub`). */
  epubPaths: string[];
  /** Repetitions scale, smaller under BENCH_QUICK=1. */
  quick: boolean;
}

/** A benchmark module exports `name` and `run`. */
export interface BenchModule {
  name: string;
  run(ctx: BenchContext): Promise<BenchRow[]>;
}
