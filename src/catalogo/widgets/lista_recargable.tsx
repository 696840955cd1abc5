// A list that reloads when pulled down from its top.
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import { useRef, useState, type ReactNode } from 'react';

/**
 * Finger travel in CSS pixels, not the height of the gap that opens, which is half of it.
 */
const TIRON_RECARGA_PX = 72;

export function ListaRecargable({ alRecargar, children }: { alRecargar: () => void; children: ReactNode }) {
  // The finger's starting height, or null when the touch began with the page scrolled down; such a
  // touch never becomes a pull.
  const inicio = useRef<number | null>(null);
  const [tiron, setTiron] = useState(0);
  return (
    <Box
      onTouchStart={(e) => {
        inicio.current = window.scrollY <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        // Starting at 200, a finger at 290 gives 90, one at 400 is capped at 120, and one above
        // the start gives 0.
        if (inicio.current !== null) setTiron(Math.max(0, Math.min(120, e.touches[0].clientY - inicio.current)));
      }}
      onTouchEnd={() => {
        if (inicio.current !== null && tiron >= TIRON_RECARGA_PX) alRecargar();
        inicio.current = null;
        setTiron(0);
      }}
      sx={{ px: 2, pb: 3 }}
    >
      {tiron > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: tiron / 2, alignItems: 'center', overflow: 'hidden' }}>
          <RefreshIcon color="primary" sx={{ opacity: Math.min(1, tiron / TIRON_RECARGA_PX) }} />
        </Box>
      )}
      {children}
    </Box>
  );
}
