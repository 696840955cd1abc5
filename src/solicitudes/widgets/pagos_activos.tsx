// The payments at work: starts the automatic payment check, checks again on every return to the
// foreground, shows the current payment notice at the top and opens "Reserva confirmada" once per
// confirmed checkout.
import Box from '@mui/material/Box';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { navegadorKova, type ClaveNavegador } from '../../nucleo/widgets/navegador_kova';
import { escucharReanudacion } from '../../platform/actualizacion_app';
import { ReservaConfirmadaScreen } from '../screens/reserva_confirmada_screen';
import { PagosAutomaticos } from '../services/pagos_automaticos';
import { AvisoSuperiorPago } from './aviso_superior_pago';

export interface PropsPagosActivos {
  /** Tests give their own check and navigator. */
  pagos?: PagosAutomaticos;
  navegador?: ClaveNavegador;
}

export function PagosActivos({ pagos = PagosAutomaticos.instance, navegador = navegadorKova }: PropsPagosActivos) {
  const aviso = useSyncExternalStore(pagos.subscribe, () => pagos.avisoPago, () => pagos.avisoPago);
  // Checkouts whose page was opened already, for as long as the host lives.
  const anunciados = useRef(new Set<string>());

  useEffect(() => {
    let montado = true;
    const anunciar = () => {
      const nuevo = pagos.avisoPago;
      if (!nuevo?.confirmado || anunciados.current.has(nuevo.id)) return;
      anunciados.current.add(nuevo.id);
      // After the frame the notice arrived in, never during a render.
      setTimeout(() => {
        if (montado) void navegador.current?.push(<ReservaConfirmadaScreen />);
      }, 0);
    };
    const dejarDeEscuchar = pagos.subscribe(anunciar);
    const dejarCiclo = escucharReanudacion(() => pagos.revisarSinEsperar());
    pagos.iniciar();
    return () => {
      montado = false;
      dejarDeEscuchar();
      dejarCiclo();
    };
  }, [pagos, navegador]);

  return (
    <>
      {aviso && (
        <Box
          sx={{
            position: 'fixed',
            top: 0,
            left: 0,
            right: 0,
            zIndex: (t) => t.zIndex.snackbar + 1,
            pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
            px: 1.5,
            pointerEvents: 'none',
            '& > *': { pointerEvents: 'auto', maxWidth: 560, mx: 'auto' },
          }}
        >
          <AvisoSuperiorPago
            key={aviso.serie}
            texto={aviso.texto}
            alCerrar={() => pagos.cerrarAviso(aviso)}
          />
        </Box>
      )}
    </>
  );
}
