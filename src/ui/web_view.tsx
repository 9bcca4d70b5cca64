import { useEffect, useRef } from 'react';

/**
 * The embedded web view: the page at `url`, shown inside the screen. The frame is sandboxed
 * without same-origin and without top navigation, so the page runs its scripts, sends its
 * forms and follows its links inside the frame, but it cannot navigate the app, reach the
 * app's stored files (IndexedDB, localStorage) or learn the app's address (no referrer).
 */
export interface WebViewProps {
  url: string;
  /** Names the frame for assistive technology. */
  title: string;
  /**
   * The user went back within the page's own history (the system back gesture after a link
   * was followed). Screens leave at once here rather than walking back through the page.
   */
  onHistoryBack?: () => void;
}

/**
 * Links followed inside the frame add entries to the browser history, which the system back
 * would step through one page at a time and which would, once the frame is gone, swallow a
 * later back press. The view counts the entries its page added (a load that grows the history
 * is a new page; a load that does not, while pages were added, is a step back) and, when it
 * goes away, steps back over the ones still behind it.
 */
export function WebView({ url, title, onHistoryBack }: WebViewProps) {
  const loads = useRef(0);
  const lengthSeen = useRef(0);
  const pagesAdded = useRef(0);
  const onHistoryBackRef = useRef(onHistoryBack);
  useEffect(() => {
    onHistoryBackRef.current = onHistoryBack;
  }, [onHistoryBack]);

  useEffect(
    () => () => {
      if (pagesAdded.current > 0) window.history.go(-pagesAdded.current);
    },
    [],
  );

  const onLoad = () => {
    const length = window.history.length;
    loads.current += 1;
    if (loads.current === 1) {
      lengthSeen.current = length;
    } else if (length > lengthSeen.current) {
      pagesAdded.current += length - lengthSeen.current;
      lengthSeen.current = length;
    } else if (pagesAdded.current > 0) {
      // A redirect or reload of the first page also loads without a new entry; only after a
      // followed link can a load without one be a step back.
      pagesAdded.current -= 1;
      onHistoryBackRef.current?.();
    }
  };

  return (
    <iframe
      src={url}
      title={title}
      sandbox="allow-scripts allow-popups allow-forms"
      referrerPolicy="no-referrer"
      onLoad={onLoad}
      style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}
