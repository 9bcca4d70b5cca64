import { BottomNavigation as MuiBottomNavigation, BottomNavigationAction, Paper } from '@mui/material';
import HomeIcon from '@mui/icons-material/Home';
import BookIcon from '@mui/icons-material/Book';
import ExploreIcon from '@mui/icons-material/Explore';
import SettingsIcon from '@mui/icons-material/Settings';

const items = [
  { label: '首页', icon: <HomeIcon /> },
  { label: '书架', icon: <BookIcon /> },
  { label: '发现', icon: <ExploreIcon /> },
  { label: '设置', icon: <SettingsIcon /> },
];

/** The fixed four-item tab bar; a tap reports its index, also when it is already selected. */
export function BottomNavigation({ currentIndex, onTap }: { currentIndex: number; onTap: (index: number) => void }) {
  return (
    <Paper square elevation={8} component="nav">
      {/* Grows with the text, and its four items share any width, down to a zoomed 160 px page. */}
      <MuiBottomNavigation showLabels value={currentIndex} sx={{ height: 'auto', minHeight: 56 }}>
        {items.map((item, index) => (
          <BottomNavigationAction
            key={item.label}
            label={item.label}
            icon={item.icon}
            value={index}
            onClick={() => onTap(index)}
            sx={{ minWidth: 0, flex: '1 1 0', px: 0.5, py: 1, color: 'text.secondary', '&.Mui-selected': { color: 'primary.main' } }}
          />
        ))}
      </MuiBottomNavigation>
    </Paper>
  );
}
