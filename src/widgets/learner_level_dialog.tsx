import { Button, Dialog, DialogActions, DialogContent, DialogTitle, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import { learnerLevelLabels, learnerLevels, type LearnerLevel } from '../models/learner_level';

/**
 * Asks the learner's level, on the first use of word hints: words at or below it count as
 * known and get no hint. The same choice is in 设置 → 通用设置.
 */
export function LearnerLevelDialog({ current, onChoose, onClose }: { current: LearnerLevel | null; onChoose: (level: LearnerLevel) => void; onClose: () => void }) {
  return (
    <Dialog open onClose={onClose} aria-labelledby="learner-level-title" fullWidth>
      <DialogTitle id="learner-level-title">选择你的英语水平</DialogTitle>
      <DialogContent>
        <Typography variant="body2" color="text.secondary">
          这个水平以内的常见词不加提示，更难的词在上方显示中文。
        </Typography>
        <List aria-label="英语水平">
          {learnerLevels.map((level) => (
            <ListItemButton key={level} selected={level === current} onClick={() => onChoose(level)}>
              <ListItemText primary={learnerLevelLabels[level]} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>取消</Button>
      </DialogActions>
    </Dialog>
  );
}
