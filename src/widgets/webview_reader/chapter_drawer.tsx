import { Collapse, Divider, IconButton, List, ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { useEffect, useState } from 'react';
import type { EpubChapter, EpubPageViewController } from '../../epub/epub_page_view_controller';
import type { Bookmark } from '../../models/bookmark';
import { BookmarkList } from './bookmark_list';
import { reportFailedAction } from '../../ui/failure_message';

export interface ChapterDrawerProps {
  controller: EpubPageViewController;
  onClose: () => void;
  /** Given where the platform has no back of its own: a "返回" row on top leaves the reader. */
  onLeave?: () => void;
  /** The book's bookmarks, listed under the chapters when given. */
  bookmarks?: readonly Bookmark[];
  onDeleteBookmark?: (bookmark: Bookmark) => void;
  /** The title of the innermost chapter the page shown is in: marked, its parts opened. */
  currentChapter?: string;
}

/** The path (indexes from the top) of the first entry titled `title`; null when there is none. */
function pathOf(chapters: EpubChapter[], title: string, path: number[] = []): number[] | null {
  for (const [index, chapter] of chapters.entries()) {
    if (chapter.title === title) return [...path, index];
    const inside = pathOf(chapter.subitems, title, [...path, index]);
    if (inside) return inside;
  }
  return null;
}

interface RowsProps {
  chapters: EpubChapter[];
  depth: number;
  path: string;
  current: string;
  expanded: ReadonlySet<string>;
  onToggle: (key: string) => void;
  onShow: (href: string) => void;
}

/**
 * One level of the table of contents. An entry with entries inside has a button that opens and
 * closes them; the entries inside are indented under it. A heading without a target is shown,
 * but there is nowhere to go.
 */
function ChapterRows({ chapters, depth, path, current, expanded, onToggle, onShow }: RowsProps) {
  return (
    <List disablePadding={depth > 0}>
      {chapters.map((chapter, index) => {
        const key = `${path}${index}`;
        const open = expanded.has(key);
        const hasInside = chapter.subitems.length > 0;
        const isCurrent = key === current;
        const indent = { pl: 2 + depth * 2 };
        const toggle = hasInside && (
          <IconButton edge="end" aria-label={`${open ? '收起' : '展开'} ${chapter.title}`} aria-expanded={open} onClick={() => onToggle(key)}>
            {open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
          </IconButton>
        );
        const title = <ListItemText primary={chapter.title} slotProps={{ primary: { sx: { fontWeight: isCurrent ? 700 : undefined } } }} />;
        return (
          <li key={key} style={{ listStyle: 'none' }}>
            {chapter.href === '' ? (
              <ListItem component="div" sx={indent} secondaryAction={toggle}>
                {title}
              </ListItem>
            ) : (
              <ListItem component="div" disablePadding secondaryAction={toggle}>
                <ListItemButton selected={isCurrent} aria-current={isCurrent ? 'location' : undefined} onClick={() => onShow(chapter.href)} sx={indent}>
                  {title}
                </ListItemButton>
              </ListItem>
            )}
            {hasInside && (
              <Collapse in={open} unmountOnExit>
                <ChapterRows chapters={chapter.subitems} depth={depth + 1} path={`${key}.`} current={current} expanded={expanded} onToggle={onToggle} onShow={onShow} />
              </Collapse>
            )}
          </li>
        );
      })}
    </List>
  );
}

/**
 * The content of the reader's side drawer: the book's chapters, the entries inside a part
 * reachable by opening it, the chapter being read marked and its parts open. The reader view
 * mounts it only while the drawer is open, so each opening reads the chapters known at that moment.
 */
export function ChapterDrawer({ controller, onClose, onLeave, bookmarks, onDeleteBookmark, currentChapter = '' }: ChapterDrawerProps) {
  const [chapters, setChapters] = useState<EpubChapter[]>([]);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const currentPath = currentChapter ? pathOf(chapters, currentChapter) : null;
  const current = currentPath?.join('.') ?? '';

  useEffect(() => {
    let open = true;
    controller.getChapterList().then(
      (list) => {
        if (!open) return;
        setChapters(list);
        // The parts holding the chapter being read start open.
        const path = currentChapter ? pathOf(list, currentChapter) : null;
        setExpanded(new Set(path?.slice(0, -1).map((_, depth) => path.slice(0, depth + 1).join('.'))));
      },
      // Before the view has started the controller refuses: the drawer is simply empty.
      () => undefined,
    );
    return () => {
      open = false;
    };
    // The chapter being read when the drawer opens picks the parts opened; it does not change while open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const toggle = (key: string) =>
    setExpanded((now) => {
      const next = new Set(now);
      if (!next.delete(key)) next.add(key);
      return next;
    });

  const showChapter = (href: string) => {
    controller.displayTarget(href).catch((error: unknown) => reportFailedAction('打开章节失败', error));
    onClose();
  };

  return (
    <nav aria-label="目录" style={{ width: 280, maxWidth: '80vw', height: '100%', overflowY: 'auto' }}>
      {onLeave && (
        <>
          <List disablePadding>
            <ListItem disablePadding>
              <ListItemButton onClick={onLeave}>
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <ArrowBackIcon />
                </ListItemIcon>
                <ListItemText primary="返回" />
              </ListItemButton>
            </ListItem>
          </List>
          <Divider />
        </>
      )}
      {/* The book's own chapter titles: English. */}
      <div lang="en">
        <ChapterRows chapters={chapters} depth={0} path="" current={current} expanded={expanded} onToggle={toggle} onShow={showChapter} />
      </div>
      {bookmarks && <BookmarkList bookmarks={bookmarks} onOpen={(bookmark) => showChapter(bookmark.cfi)} onDelete={(bookmark) => onDeleteBookmark?.(bookmark)} />}
    </nav>
  );
}
