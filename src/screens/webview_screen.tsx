import { Box } from '@mui/material';
import { useNavigator } from '../ui/navigation';
import { WebView } from '../ui/web_view';
import { PageAppBar } from '../widgets/page_app_bar';

/** A web page inside the app under a title of the caller's choosing; back leaves the page at once. */
export function WebViewScreen({ url, title }: { url: string; title: string }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title={title} back />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <WebView url={url} title={title} onHistoryBack={() => navigator.pop()} />
      </Box>
    </Box>
  );
}
