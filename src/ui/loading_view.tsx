import { Box, CircularProgress } from '@mui/material';

/** A spinner in the middle of the space its screen gives it, while that screen loads. */
export function LoadingView() {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <CircularProgress />
    </Box>
  );
}
