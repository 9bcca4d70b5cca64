import { Box, CircularProgress } from '@mui/material';

/** A spinner in the middle of the space its screen gives it, while that screen loads. */
export function LoadingView({ label }: { label?: string }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}
