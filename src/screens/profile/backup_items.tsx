/*
 * Renders two list rows that write the learner's data out as JSON and bring it back through
 * BackupService. Backing up builds the text, passes it to the platform's share step and then names
 * the file in a message. Restoring starts at a hidden file input, asks for consent in a dialog,
 * reads and restores the file, and turns the returned counts into a summary. Both paths show the
 * loading dialog during the service's work and report failures through reportFailedAction.
 */
import { Button, Checkbox, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, FormControlLabel, ListItem, ListItemButton, ListItemText } from '@mui/material';
import { useState, type ChangeEvent } from 'react';
import { backupFileName } from '../../models/backup';
import { shareTextFile } from '../../platform/text_file_share';
import { BackupService, type RestoreSummary } from '../../services/backup_service';
import { reportFailedAction } from '../../ui/failure_message';
import { LoadingDialog } from '../../ui/loading_dialog';
import { useNavigator, type Navigator } from '../../ui/navigation';
import { showTransientMessage } from '../../ui/transient_message';

/**
 * The five fixed parts are printed even when their counts are zero; only the settings part and the
 * missing-books tail are conditional. With settingsRestored true and booksMissing 2, the text ends
 * "设置已恢复（重启后生效）；2 本书的文件不在本机，请在首页重新下载".
 */
export function restoreSummaryText(summary: RestoreSummary): string {
  const parts = [
    `生词 新增 ${summary.wordsAdded} 个、合并 ${summary.wordsChanged} 个`,
    `阅读进度 ${summary.positionsRestored} 本`,
    `书签 ${summary.bookmarksAdded} 个`,
    `认识的词 ${summary.knownWordsAdded} 个`,
    `书架 ${summary.booksShelved} 本`,
  ];
  if (summary.settingsRestored) parts.push('设置已恢复（重启后生效）');
  const missing = summary.booksMissing > 0 ? `；${summary.booksMissing} 本书的文件不在本机，请在首页重新下载` : '';
  return `已从备份恢复：${parts.join('，')}${missing}`;
}

/** Asks whether to restore, and whether the settings too; null when cancelled. */
function askRestore(navigator: Navigator, fileName: string): Promise<{ withSettings: boolean } | undefined> {
  return navigator.showDialog<{ withSettings: boolean }>((close) => <RestoreDialog fileName={fileName} close={close} />);
}

/**
 * Settings are left out unless the box is ticked. Escape or a click outside goes through onClose,
 * which closes without an answer just as 取消 does.
 */
function RestoreDialog({ fileName, close }: { fileName: string; close: (answer?: { withSettings: boolean }) => void }) {
  const [withSettings, setWithSettings] = useState(false);
  return (
    <Dialog open onClose={() => close()} aria-labelledby="restore-dialog-title">
      <DialogTitle id="restore-dialog-title">从备份恢复</DialogTitle>
      <DialogContent>
        <DialogContentText>{`“${fileName}”中的生词、复习记录、阅读进度和书签将与本机的合并，本机已有的不会丢失。`}</DialogContentText>
        <FormControlLabel control={<Checkbox checked={withSettings} onChange={(event) => setWithSettings(event.target.checked)} />} label="同时恢复设置（主题、字号）" />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>取消</Button>
        <Button onClick={() => close({ withSettings })}>恢复</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The 设置 tab's two rows for the learner's data: "备份我的数据" writes one file (shared from a
 * phone, downloaded in a browser); "从备份恢复" picks one and joins it with this device's data.
 */
export function BackupItems() {
  const navigator = useNavigator();
  // The initialiser function runs on the first render only, so one service instance lasts as long
  // as the rows stay mounted.
  const [backups] = useState(() => new BackupService());

  const backUp = async () => {
    // The clock is read once, so the backup's own time, the file's name and the name in the
    // message all come from the same instant.
    const now = Date.now();
    LoadingDialog.show(navigator);
    try {
      const text = await backups.createBackup(now);
      LoadingDialog.hide(navigator);
      await shareTextFile(backupFileName(now), text, 'application/json');
      showTransientMessage(`备份已生成：${backupFileName(now)}`);
    } catch (error) {
      LoadingDialog.hide(navigator);
      reportFailedAction('备份失败', error);
    }
  };

  const restore = async (file: File) => {
    const answer = await askRestore(navigator, file.name);
    // Cancelling gives no answer and ends here, before any loading dialog is shown. Agreeing with
    // the box unticked gives { withSettings: false }, an object and so truthy, and the restore
    // goes on.
    if (!answer) return;
    LoadingDialog.show(navigator);
    try {
      // The file is read inside the try, so an unreadable file is reported the same way as a
      // failed restore.
      const summary = await backups.restoreBackup(await file.text(), answer);
      LoadingDialog.hide(navigator);
      showTransientMessage(restoreSummaryText(summary));
    } catch (error) {
      LoadingDialog.hide(navigator);
      reportFailedAction('恢复失败', error);
    }
  };

  const onFileChosen = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Clearing the input lets the same file be picked twice in a row, since the browser fires no
    // change event for an unchanged choice. The File is taken out first because clearing also
    // empties the input's file list.
    event.target.value = '';
    if (file) void restore(file);
  };

  return (
    <>
      <ListItem disablePadding>
        <ListItemButton onClick={() => void backUp()}>
          <ListItemText primary="备份我的数据" secondary="生词本、复习记录、阅读进度、书签、设置和书架" />
        </ListItemButton>
      </ListItem>
      <ListItem disablePadding>
        <ListItemButton component="label">
          <ListItemText primary="从备份恢复" />
          <input type="file" accept=".json,application/json" hidden onChange={onFileChosen} aria-label="从备份恢复" />
        </ListItemButton>
      </ListItem>
    </>
  );
}
