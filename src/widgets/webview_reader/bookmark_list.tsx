import { List, ListItem, ListItemButton, ListItemText, ListSubheader, Typography } from '@mui/material';
import { useRef, type TouchEvent } from 'react';
import type { Bookmark } from '../../models/bookmark';

const LONG_PRESS_MS = 550;
const SWIPE_PX = 72;

/** "2026-12-22 10:05" in the device's time: when a bookmark was made. */
export function bookmarkDateText(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** One bookmark row: a tap goes there; a long press or a swipe to the left deletes it. */
function BookmarkRow({ bookmark, onOpen, onDelete }: { bookmark: Bookmark; onOpen: () => void; onDelete: () => void }) {
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> | null; done: boolean } | null>(null);

  const finish = () => {
    if (press.current?.timer) clearTimeout(press.current.timer);
  };
  const remove = () => {
    finish();
    if (press.current) press.current.done = true;
    onDelete();
  };

  const onTouchStart = (event: TouchEvent) => {
    // The drawer closes on a swipe to the left: on a row that swipe deletes the bookmark instead.
    (event.nativeEvent as Event & { defaultMuiPrevented?: boolean }).defaultMuiPrevented = true;
    const touch = event.touches[0];
    if (!touch) return;
    finish();
    press.current = { x: touch.clientX, y: touch.clientY, timer: setTimeout(remove, LONG_PRESS_MS), done: false };
  };
  const onTouchMove = (event: TouchEvent) => {
    (event.nativeEvent as Event & { defaultMuiPrevented?: boolean }).defaultMuiPrevented = true;
    const touch = event.touches[0];
    const start = press.current;
    if (!touch || !start || start.done) return;
    if (Math.abs(touch.clientX - start.x) > 8 || Math.abs(touch.clientY - start.y) > 8) finish();
    if (start.x - touch.clientX > SWIPE_PX && Math.abs(touch.clientY - start.y) < SWIPE_PX / 2) remove();
  };

  return (
    <ListItem disablePadding>
      <ListItemButton
        onClick={() => {
          // The click that ends a long press or a swipe is no tap.
          if (press.current?.done) return;
          onOpen();
        }}
        onContextMenu={(event) => {
          event.preventDefault();
          if (!press.current?.done) remove();
        }}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={finish}
        onTouchCancel={finish}
        aria-description="长按或左滑删除"
      >
        <ListItemText
          primary={bookmark.chapterTitle || '书签'}
          secondary={
            <>
              <span style={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{bookmark.excerpt}</span>
              <span style={{ display: 'block', fontSize: 12 }}>{bookmarkDateText(bookmark.createdAt)}</span>
            </>
          }
        />
      </ListItemButton>
    </ListItem>
  );
}

/** The time for the row handlers below (taps and deletions), never read while rendering. */
const handlerClock = () => Date.now();

/** The drawer's second section: the book's bookmarks, oldest first. */
export function BookmarkList({ bookmarks, onOpen, onDelete }: { bookmarks: readonly Bookmark[]; onOpen: (bookmark: Bookmark) => void; onDelete: (bookmark: Bookmark) => void }) {
  // The finger that deleted a row is still down when the next row moves under it: its release
  // is no tap on that row.
  const lastDeletionAt = useRef(-Infinity);
  const open = (bookmark: Bookmark) => {
    if (handlerClock() - lastDeletionAt.current > 800) onOpen(bookmark);
  };
  const remove = (bookmark: Bookmark) => {
    lastDeletionAt.current = handlerClock();
    onDelete(bookmark);
  };
  return (
    <section aria-label="书签">
      <ListSubheader component="h2" disableSticky sx={{ fontSize: 14, lineHeight: '40px' }}>
        书签
      </ListSubheader>
      {bookmarks.length === 0 ? (
        <Typography variant="body2" color="text.secondary" sx={{ px: 2, pb: 2 }}>
          还没有书签：点按页面中间，在面板中点“书签”
        </Typography>
      ) : (
        <List dense>
          {bookmarks.map((bookmark) => (
            <BookmarkRow key={bookmark.cfi} bookmark={bookmark} onOpen={() => open(bookmark)} onDelete={() => remove(bookmark)} />
          ))}
        </List>
      )}
    </section>
  );
}
