import Box from '@mui/material/Box';

export function Splash() {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box
        component="img"
        src="assets/zarune_bom.png"
        alt="Zarune"
        sx={{ width: '60%', maxWidth: 320, height: 'auto' }}
      />
    </Box>
  );
}
