import Box from '@mui/material/Box';
import Modal from '@mui/material/Modal';
import { Bloqueio } from './bloqueio.tsx';

/** The lock over everything, dialogs and snack bars included. */
export function SobreTudo() {
  return (
    // Nothing scrolls behind it: her screens are not drawn while it is shut.
    <Modal open hideBackdrop disableScrollLock sx={{ zIndex: (theme) => theme.zIndex.tooltip }}>
      <Box
        sx={{
          position: 'fixed',
          inset: 0,
          overflowY: 'auto',
          bgcolor: 'background.default',
          color: 'text.primary',
          outline: 'none',
        }}
      >
        <Bloqueio />
      </Box>
    </Modal>
  );
}
