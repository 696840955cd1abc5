// The snack bar that shows the messenger's current message.
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';
import { mensajeroKova } from './cola_mensajes';

/**
 * Subscribes to the queue's version only to be redrawn when it changes, then reads the message
 * itself from `actual`; an empty queue draws nothing.
 */
export function BarraMensaje() {
  useSyncExternalStore(mensajeroKova.subscribe, mensajeroKova.versionActual, mensajeroKova.versionActual);
  const m = mensajeroKova.actual;
  if (!m) return null;
  return (
    <Snackbar
      key={m.id}
      open
      message={m.texto}
      autoHideDuration={m.duracionMs ?? 4000}
      onClose={(_, motivo) => {
        // Clicking elsewhere keeps the message up. Passing the id makes a late close do nothing
        // once another message is current.
        if (motivo !== 'clickaway') mensajeroKova.cerrarActual(m.id);
      }}
      action={
        m.accion ? (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              // The action runs first, so a message it queues can follow as this one closes.
              m.accion?.alPulsar();
              mensajeroKova.cerrarActual(m.id);
            }}
          >
            {m.accion.texto}
          </Button>
        ) : undefined
      }
    />
  );
}
