import { CircularProgress, Dialog } from '@mui/material';
import type { Navigator } from './navigation';

/**
 * A modal progress indicator over the current screen. `hide` removes the topmost route, so
 * callers call it once per `show` and push nothing in between.
 */
export const LoadingDialog = {
  show(navigator: Navigator): void {
    void navigator.showDialog(
      () => (
        <Dialog
          open
          aria-label="加载中"
          onClose={() => undefined}
          slotProps={{ paper: { elevation: 0, sx: { background: 'transparent', boxShadow: 'none', overflow: 'hidden' } } }}
        >
          <CircularProgress sx={{ m: 2 }} />
        </Dialog>
      ),
      { barrierDismissible: false, onBack: () => undefined },
    );
  },
  hide(navigator: Navigator): void {
    navigator.pop();
  },
};
