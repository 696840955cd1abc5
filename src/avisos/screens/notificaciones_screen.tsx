// The inbox of one role: its requests with news this device has not read yet.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { collection, onSnapshot, query, where } from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { authKova } from '../../platform/firebase';
import { LecturasSolicitudesService } from '../services/lecturas_solicitudes_service';
import { BandejaNotificaciones } from '../widgets/bandeja_notificaciones';

type Datos = Record<string, unknown>;

export const TEXTOS_NOTIFICACIONES = {
  sinSesion: 'Iniciá sesión para ver tus notificaciones.',
  actualizar: 'No se pudo actualizar la bandeja. Reintentá.',
  carga: 'No se pudieron cargar las notificaciones.',
  lectura: 'No se pudo guardar la lectura en este celular.',
} as const;

/**
 * Kept as one object so that the flag, the error and the documents change in a single render. A
 * failure keeps the documents already held, but the error is drawn in their place.
 */
interface Estado {
  cargando: boolean;
  error: string | null;
  documentos: ReadonlyMap<string, Datos>;
}

/** The inbox of the requests of one role with unread news. */
export function NotificacionesScreen({ profesional }: { profesional: boolean }) {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  // Read once when the screen opens. A later change of session does not switch this instance to
  // another account, and null leads to the sign-in text.
  const [uid] = useState(() => authKova().currentUser?.uid ?? null);
  const [_lecturas] = useState(() => (uid ? LecturasSolicitudesService.de(uid) : null));
  const [estado, setEstado] = useState<Estado>({ cargando: true, error: null, documentos: new Map() });

  useEffect(() => {
    // Without an account nothing is subscribed and the loading flag stays true; the sign-in text
    // wins over it further down.
    if (!uid || !_lecturas) return;
    // Cleared by the cleanup, because updating the marks is asynchronous and may finish after the
    // screen closed or the role changed.
    let vivo = true;
    // The role only decides which field must hold the account id. The query sets no order and does
    // not know what was read; the inbox widget gets the documents and the marks together.
    const consulta = query(collection(EntornoDatos.firestore, 'solicitudes'), where(profesional ? 'profesionalId' : 'clienteId', '==', uid));
    // With metadata changes: the server's confirmation of an empty answer first read from the cache
    // changes no document, and would otherwise never arrive.
    let respondioServidor = false;
    const quitar = onSnapshot(
      consulta,
      { includeMetadataChanges: true },
      (snap) => {
        // An empty answer of the device's cache is no proof of an empty inbox, nor a failure:
        // loading goes on until the server answers or the cache holds requests.
        if (!snap.metadata.fromCache) respondioServidor = true;
        else if (snap.empty && !respondioServidor) return;
        // The map is rebuilt from the full snapshot, so a request that no longer matches the query
        // disappears without separate handling.
        const documentos = new Map(snap.docs.map((d) => [d.id, d.data()]));
        // The documents are shown only once the read marks have taken them in. If that fails, the
        // earlier documents stay in the state under an error, and the next snapshot that succeeds
        // replaces both.
        _lecturas.actualizar(documentos, profesional).then(
          () => {
            if (vivo) setEstado({ cargando: false, error: null, documentos });
          },
          () => {
            if (vivo) setEstado((e) => ({ ...e, cargando: false, error: TEXTOS_NOTIFICACIONES.actualizar }));
          },
        );
      },
      () => {
        // Firestore ends a listener that reports an error, so no further snapshot will come to
        // replace this message while the effect is not run again.
        if (vivo) setEstado((e) => ({ ...e, cargando: false, error: TEXTOS_NOTIFICACIONES.carga }));
      },
    );
    return () => {
      vivo = false;
      quitar();
    };
  }, [uid, _lecturas, profesional]);

  const _abrir = async (solicitudId: string) => {
    if (!_lecturas) return;
    // Taken before the wait, so that a screen left while the mark was being stored does not open a
    // request afterwards.
    const seguir = capturar();
    try {
      await _lecturas.marcar(solicitudId);
    } catch {
      // A mark that cannot be stored is told but does not stop the opening; the flow goes on past
      // the catch.
      mensajeroKova.mostrar({ texto: TEXTOS_NOTIFICACIONES.lectura, duracionMs: 4_000 });
    }
    if (!seguir()) return;
    // The role picks the destination, and the two routes name the id differently: solicitudId for
    // the professional, id for the client. The guard goes along so the navigator can check it too.
    if (profesional) await navegador.abrir('detalleSolicitud', { solicitudId }, { sigue: seguir });
    else await navegador.abrir('seguimientoSolicitud', { id: solicitudId }, { sigue: seguir });
  };

  const error = uid ? estado.error : TEXTOS_NOTIFICACIONES.sinSesion;
  let cuerpo;
  // The error is tested first because without an account the state still says loading, and the
  // spinner would otherwise turn forever.
  if (error) {
    cuerpo = (
      <Box sx={{ p: 4, textAlign: 'center' }}>
        <Typography role="alert">{error}</Typography>
      </Box>
    );
  } else if (estado.cargando || !_lecturas) {
    cuerpo = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Cargando notificaciones" />
      </Box>
    );
  } else {
    cuerpo = (
      <BandejaNotificaciones documentos={estado.documentos} lecturas={_lecturas} profesional={profesional} onAbrir={(id) => void _abrir(id)} />
    );
  }
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Notificaciones" />
      <Box sx={{ maxWidth: 640, mx: 'auto' }}>{cuerpo}</Box>
    </Box>
  );
}
