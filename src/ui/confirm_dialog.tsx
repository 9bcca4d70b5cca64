import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { Navigator } from './navigation';

export interface ConfirmOptions {
  title: string;
  content: string;
  /** "确认" or "确定". */
  confirmLabel: string;
  cancelLabel?: string;
}

/**
 * A modal dialog with a title, one line of text, "取消" and a confirm button. It answers true
 * only for the confirm button; any other dismissal (outside tap, back gesture) answers false.
 */
export async function showConfirmDialog(navigator: Navigator, options: ConfirmOptions): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)} aria-labelledby="confirm-dialog-title">
      <DialogTitle id="confirm-dialog-title">{options.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{options.content}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{options.cancelLabel ?? '取消'}</Button>
        <Button onClick={() => close(true)}>{options.confirmLabel}</Button>
      </DialogActions>
    </Dialog>
  ));
  return answer === true;
}
