// The number of confirmed bookings still to attend, as a badge over its child, with no upper cap.
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export function InsigniaTurnos({ cuenta, children }: { cuenta: number; children: ReactNode }) {
  const visible = cuenta >= 1;
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex' }}
      aria-label={visible ? `${cuenta} reservas confirmadas pendientes de atender` : undefined}
    >
      <Badge color="error" badgeContent={cuenta} max={Number.MAX_SAFE_INTEGER} invisible={!visible}>
        {children}
      </Badge>
    </Box>
  );
}
