import { Divider, List, ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useEffect, useState } from 'react';
import type { EpubChapter, EpubPageViewController } from '../../epub/epub_page_view_controller';

export interface ChapterDrawerProps {
  controller: EpubPageViewController;
  onClose: () => void;
  /** Given where the platform has no back of its own: a "返回" row on top leaves the reader. */
  onLeave?: () => void;
}

/**
 * The content of the reader's side drawer: the book's top-level chapters. The reader view mounts
 * it only while the drawer is open, so each opening reads the chapters known at that moment.
 */
export function ChapterDrawer({ controller, onClose, onLeave }: ChapterDrawerProps) {
  const [chapters, setChapters] = useState<EpubChapter[]>([]);

  useEffect(() => {
    let open = true;
    controller.getChapterList().then(
      (list) => {
        if (open) setChapters(list);
      },
      // Before the view has started the controller refuses: the drawer is simply empty.
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [controller]);

  const showChapter = (href: string) => {
    controller.displayTarget(href).catch(() => undefined);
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
      <List lang="en">
        {chapters.map((chapter, index) =>
          chapter.href === '' ? (
            // A heading without a target: shown, but there is nowhere to go.
            <ListItem key={index}>
              <ListItemText primary={chapter.title} />
            </ListItem>
          ) : (
            <ListItem key={index} disablePadding>
              <ListItemButton onClick={() => showChapter(chapter.href)}>
                <ListItemText primary={chapter.title} />
              </ListItemButton>
            </ListItem>
          ),
        )}
      </List>
    </nav>
  );
}
