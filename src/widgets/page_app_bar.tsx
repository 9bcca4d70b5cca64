import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import { useNavigator } from '../ui/navigation';

/**
 * The title bar of a screen. Pushed screens get the back arrow (`back`), tab pages do not.
 * The title is the screen's heading, where focus lands when the screen is pushed; `titleLang`
 * marks an English title (a book's) so a screen reader reads it with an English voice.
 */
export function PageAppBar({
  title,
  back = false,
  actions,
  leading,
  titleLang,
}: {
  title: ReactNode;
  back?: boolean;
  actions?: ReactNode;
  leading?: ReactNode;
  titleLang?: string;
}) {
  const navigator = useNavigator();
  return (
    <AppBar position="static" elevation={back ? 4 : 0}>
      <Toolbar variant="dense">
        {back && (
          <IconButton edge="start" color="inherit" aria-label="返回" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
        )}
        {leading}
        <Typography variant="h6" component="h1" noWrap lang={titleLang} tabIndex={-1} sx={{ flexGrow: 1, fontSize: '1.125rem', outline: 'none' }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
