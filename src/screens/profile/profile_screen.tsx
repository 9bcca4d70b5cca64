/*
 * Lists the settings rows and sends each tap on its way: 通用 and 关于 push their screens on the
 * navigator, while clearing the bookshelf runs in place as a confirm, clear and report sequence.
 * The backup rows bring their own state and handlers; BackupItems returns a fragment, so its two
 * items sit directly in this list beside the others.
 */
import { Box, List, ListItem, ListItemButton, ListItemText } from '@mui/material';
import { showConfirmDialog } from '../../ui/confirm_dialog';
import { useNavigator, type Navigator } from '../../ui/navigation';
import { reportFailedAction } from '../../ui/failure_message';
import { showTransientMessage } from '../../ui/transient_message';
import { BookService } from '../../services/book_service';
import { PageAppBar } from '../../widgets/page_app_bar';
import { AboutScreen } from './about_screen';
import { BackupItems } from './backup_items';
import { CommonSetting } from './common_setting';

/** The 设置 tab: common settings, clearing the bookshelf, backup and restore, and the about page. */
export function ProfileScreen() {
  const navigator = useNavigator();
  const bookService = new BookService();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
      <PageAppBar title="首选项" />
      <List sx={{ overflowY: 'auto' }}>
        <ListItem disablePadding>
          <ListItemButton onClick={() => void navigator.push(<CommonSetting />)}>
            <ListItemText primary="通用" />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton onClick={() => void confirmAndClearBookshelf(navigator, bookService)}>
            <ListItemText primary="清理书架" />
          </ListItemButton>
        </ListItem>
        <BackupItems />
        <ListItem disablePadding>
          <ListItemButton onClick={() => void navigator.push(<AboutScreen />)}>
            <ListItemText primary="关于" />
          </ListItemButton>
        </ListItem>
      </List>
    </Box>
  );
}

/** Empties the bookshelf file after a confirmation; EPUB files and reading positions stay. */
async function confirmAndClearBookshelf(navigator: Navigator, bookService: BookService): Promise<void> {
  // Nothing is touched until this resolves to a truthy answer; declining ends the function without
  // a message.
  const confirmed = await showConfirmDialog(navigator, {
    title: '确认清理书架',
    content: '您确定要清理书架吗？此操作无法撤销。',
    confirmLabel: '确认',
  });
  if (!confirmed) return;
  try {
    await bookService.clearBookshelf();
  } catch (error) {
    reportFailedAction('清理书架失败', error);
    // Returning here keeps the success message below from following a failure report. The error is
    // handled at this point and not rethrown, which suits the caller, as it discards the promise.
    return;
  }
  showTransientMessage('书架已清理');
}
