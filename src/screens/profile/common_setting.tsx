/*
 * Loads the settings map through ProfileService when the screen opens and keeps an editable copy
 * in React state, which the theme, font size and level pickers read and change. The vocabulary
 * check can put a proposed level into the same copy. Nothing is stored until the save button's
 * confirmation is accepted; then the whole map is written and the app is asked to close. Each
 * change is spread over the current map, so keys that have no picker here are written back as they
 * were loaded.
 */
import { Box, Button, MenuItem, TextField } from '@mui/material';
import { useEffect, useState } from 'react';
import {
  configuredFontSize,
  configuredTheme,
  defaultConfig,
  fontSizeLabels,
  fontSizeOptions,
  type ConfigMap,
} from '../../models/settings';
import { themeOptions, themeLabels } from '../../models/themes';
import { LEARNER_LEVEL_KEY, learnerLevelLabels, learnerLevelOf, learnerLevels, type LearnerLevel } from '../../models/learner_level';
import { VocabularyCheckScreen } from './vocabulary_check_screen';
import { closeApp } from '../../platform/app_closer';
import { showConfirmDialog } from '../../ui/confirm_dialog';
import { useNavigator } from '../../ui/navigation';
import { reportFailedAction } from '../../ui/failure_message';
import { showTransientMessage } from '../../ui/transient_message';
import { ProfileService } from '../../services/profile_service';
import { PageAppBar } from '../../widgets/page_app_bar';

/**
 * Theme and reader font size. The screen edits a working copy of the stored map and writes it
 * only when the user agrees to restart; the new settings apply from the next start.
 */
export function CommonSetting() {
  const navigator = useNavigator();
  // Kept in state so the instance stays the same between renders. The loading effect depends on
  // it: a new service on each render would run the load again and replace choices not yet saved.
  const [profileService] = useState(() => new ProfileService());
  // The pickers show the defaults until the stored map has been read.
  const [config, setConfig] = useState<ConfigMap>(defaultConfig);

  useEffect(() => {
    // Cleared by the effect's cleanup, so a read that finishes after the screen has closed no
    // longer sets its state.
    let open = true;
    const loadConfig = async () => {
      const loaded = await profileService.loadConfig();
      if (open) setConfig(loaded);
    };
    // A broken file leaves the defaults on screen; the next save replaces it.
    loadConfig().catch((error: unknown) => console.log(`Cannot read the settings: ${String(error)}`));
    return () => {
      open = false;
    };
  }, [profileService]);

  const showRestartDialog = () =>
    showConfirmDialog(navigator, {
      title: '重启应用',
      content: '为了更好的体验，请重启应用。您确定要保存设置并重启吗？',
      confirmLabel: '确定',
    });

  // The order matters: the write is awaited before the message and the closing of the app, so a
  // rejected write skips both and reaches the button's catch. Declining the dialog returns early,
  // with the edited copy still on screen and nothing stored.
  const saveConfig = async () => {
    if (!(await showRestartDialog())) return;
    await profileService.saveConfig(config);
    showTransientMessage('设置已保存，请重启应用以应用更改');
    void closeApp();
  };

  // A value that names no option (a hand-edited file) shows an empty picker.
  const theme = configuredTheme(config) ?? '';
  const fontSize = configuredFontSize(config) ?? '';
  // An empty string keeps the picker controlled and blank when the map yields no level; undefined
  // would make React treat the field as uncontrolled.
  const level = learnerLevelOf(config) ?? '';

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title="通用设置" back />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
        <TextField
          select
          label="主题"
          value={theme}
          onChange={(event) => setConfig((current) => ({ ...current, theme: event.target.value }))}
        >
          {themeOptions.map((option) => (
            <MenuItem key={option} value={option}>
              {themeLabels[option]}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label="字体大小"
          value={fontSize}
          onChange={(event) => setConfig((current) => ({ ...current, fontSize: event.target.value }))}
        >
          {fontSizeOptions.map((option) => (
            <MenuItem key={option} value={option}>
              {fontSizeLabels[option]}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label="英语水平"
          helperText="阅读时的生词提示按这个水平给出"
          value={level}
          onChange={(event) => setConfig((current) => ({ ...current, [LEARNER_LEVEL_KEY]: event.target.value }))}
        >
          {learnerLevels.map((option) => (
            <MenuItem key={option} value={option}>
              {learnerLevelLabels[option]}
            </MenuItem>
          ))}
        </TextField>
        <Box>
          <Button
            onClick={() => {
              // The push resolves with the value the check screen is popped with. Leaving that
              // screen without taking a level gives no value, and the picker keeps its choice.
              void navigator.push<LearnerLevel>(<VocabularyCheckScreen />).then((proposed) => {
                // The updater form starts from the map as it is when the check ends, not the one
                // captured at the click. The proposed level is still an unsaved edit and is stored
                // only through 保存设置.
                if (proposed) setConfig((current) => ({ ...current, [LEARNER_LEVEL_KEY]: proposed }));
              });
            }}
          >
            测一测词汇量
          </Button>
        </Box>
        <Box>
          <Button
            variant="contained"
            // A failed write is told and keeps the app open, with the pickers as they were.
            onClick={() => void saveConfig().catch((error: unknown) => reportFailedAction('保存设置失败', error))}
          >
            保存设置
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
