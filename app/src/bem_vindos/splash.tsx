/*
 * Centres the logo in the full height of the screen, at 60% of the width up to 320 pixels.
 */
import Box from '@mui/material/Box';
import logo from '../../assets/zarune_bom.svg';

export function Splash() {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box
        component="img"
        src={logo}
        alt="Zarune"
        sx={{ width: '60%', maxWidth: 320, height: 'auto' }}
      />
    </Box>
  );
}
