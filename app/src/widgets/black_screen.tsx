import Box from '@mui/material/Box';

/** What is left when the gate fails or the app has ended. */
export function BlackScreen() {
  return (
    <Box data-testid="black-screen" sx={{ position: 'fixed', inset: 0, bgcolor: 'common.black' }} />
  );
}
