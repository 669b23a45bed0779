import Typography from '@mui/material/Typography';

export function PageLabel({ label }: { label: string }) {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 3, textAlign: 'center' }}>
      {label}
    </Typography>
  );
}
