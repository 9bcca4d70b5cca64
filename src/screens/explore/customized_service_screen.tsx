/*
 * Renders a plain page describing a made-to-order e-book service, with one button that opens a
 * dialog showing the contact id. The page holds no state; it hands its navigator to a helper
 * function, which puts the dialog up and wires the copy button. The id shown and the id copied
 * both come from the same build setting, so they cannot differ.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { buildSettings } from '../../models/build_settings';
import { copyToClipboard } from '../../platform/clipboard';
import { useNavigator, type Navigator } from '../../ui/navigation';
import { showTransientMessage } from '../../ui/transient_message';
import { PageAppBar } from '../../widgets/page_app_bar';
import { reportFailedAction } from '../../ui/failure_message';

/** The offer of e-books found or made on request, with the author's WeChat account. */
export function CustomizedServiceScreen() {
  // Taken here because hooks may only run while a component renders; the dialog helper is called
  // from a click, so it gets the navigator as an argument.
  const navigator = useNavigator();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title="定制服务" back />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '20px', overflowY: 'auto' }}>
        <Typography component="h2" sx={{ fontSize: 24, fontWeight: 'bold' }}>
          定制服务
        </Typography>
        <Typography sx={{ fontSize: 18 }}>
          学习英语最好的方法是使用英语，例如阅读自己喜欢的内容。Quillory App 提供免费的阅读服务，但由于定制需求多种多样，作者提供电子书代找、制作电子书的服务。
        </Typography>
        <Typography sx={{ fontSize: 18 }}>如需定制服务，请联系作者获取更多信息。</Typography>
        <Button variant="contained" onClick={() => void showContactDialog(navigator)}>
          联系作者
        </Button>
      </Box>
    </Box>
  );
}

/** The contact dialog; it stays open after a copy and closes with "关闭" or an outside tap. */
function showContactDialog(navigator: Navigator): Promise<unknown> {
  // Has no catch of its own: a rejection passes to the button's handler, which reports it.
  const copyContact = async () => {
    // Awaited so that a rejection skips the success message below.
    await copyToClipboard(buildSettings.authorContactId);
    showTransientMessage('微信号已复制到剪切板');
  };
  // `open` is constant, so the dialog goes away only through `close`, which both the outside tap
  // and the button call.
  return navigator.showDialog((close) => (
    <Dialog open onClose={() => close()} aria-labelledby="contact-dialog-title">
      <DialogTitle id="contact-dialog-title">联系作者</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '10px' }}>
          <Typography>{`微信：${buildSettings.authorContactId}`}</Typography>
          <Button
            variant="contained"
            // A refused write (no clipboard permission) claims no success and says why.
            onClick={() => copyContact().catch((error: unknown) => reportFailedAction('复制失败', error))}
          >
            复制到剪切板
          </Button>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>关闭</Button>
      </DialogActions>
    </Dialog>
  ));
}
