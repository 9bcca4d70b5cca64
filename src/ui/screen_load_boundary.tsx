import { Box, Button, Typography } from '@mui/material';
import { Component, Suspense, type ReactNode } from 'react';

interface Props {
  children: ReactNode;
  /** What the user can do instead: go back from a pushed screen (none for a tab page). */
  onBack?: () => void;
}

/**
 * Screens load their code on first use. While it arrives the page stays empty; if it cannot
 * arrive (no network and no installed copy), the page says so instead of going blank.
 */
export class ScreenLoadBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log(`Cannot show the screen: ${String(error)}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return <Suspense fallback={null}>{this.props.children}</Suspense>;
    return (
      <Box role="alert" sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
        <Typography>页面加载失败，请检查网络连接后重试。</Typography>
        {this.props.onBack && (
          <Button variant="outlined" onClick={this.props.onBack}>
            返回
          </Button>
        )}
      </Box>
    );
  }
}
