import type { CSSProperties, ReactNode } from 'react';
import { findMatches } from '../../epub/case_folded_match';

export interface TextRun {
  text: string;
  marked: boolean;
}

/**
 * The runs of `text`: every occurrence of `highlight` marked, the text between plain. There is
 * always a final plain run for the rest after the last occurrence, even when it is empty.
 */
export function highlightRuns(text: string, highlight: string, ignoreCase: boolean): TextRun[] {
  if (highlight === '' || text === '') return [{ text, marked: false }];
  const runs: TextRun[] = [];
  let start = 0;
  for (const match of findMatches(text, highlight, ignoreCase)) {
    if (match.start > start) runs.push({ text: text.slice(start, match.start), marked: false });
    runs.push({ text: text.slice(match.start, match.end), marked: true });
    start = match.end;
  }
  runs.push({ text: text.slice(start), marked: false });
  return runs;
}

/** A text with every occurrence of a query marked, shown as one continuous text. */
export function HighlightText({
  text,
  highlight,
  style,
  highlightStyle,
  ignoreCase = true,
}: {
  text: string;
  highlight: string;
  style?: CSSProperties;
  highlightStyle?: CSSProperties;
  ignoreCase?: boolean;
}) {
  const normalSpan = (part: string, key: number): ReactNode => (
    <span key={key} style={style}>
      {part}
    </span>
  );
  return (
    <span>
      {highlightRuns(text, highlight, ignoreCase).map((run, index) =>
        run.marked ? (
          // The marked look comes from highlightStyle alone, not from the browser's own <mark>.
          <mark key={index} style={{ color: 'inherit', backgroundColor: 'transparent', ...highlightStyle }}>
            {run.text}
          </mark>
        ) : (
          normalSpan(run.text, index)
        ),
      )}
    </span>
  );
}
