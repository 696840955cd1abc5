// The current terms of one role as the backend publishes them, and the acceptance of exactly the
// version on screen. Nothing else in the app depends on it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { esErrorDeFuncion, llamarFuncion, textoDeFalla } from '../../nucleo/services/funciones_kova';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';

type Mapa = Record<string, unknown>;

const TEXTO_CARGA = 'No pudimos cargar los términos. Reintentá con conexión.';
const TEXTO_RECHAZO = 'No se pudo registrar. Actualizá el documento.';
const TEXTO_FALLA_ACEPTAR = 'No se pudo registrar la aceptación. Reintentá.';

/**
 * Marks an answer that came back but is not a map. When the terms are read it ends like a failed
 * call, with the load message shown.
 */
class RespuestaInvalida extends Error {}

/** Calls `terminosCuenta` with the action, the role and `extra`; the answer must be a map. */
export async function llamarTerminos(action: string, rol: 'cliente' | 'profesional', extra: Mapa = {}): Promise<Mapa> {
  // `extra` is spread last, so a key named `action` or `rol` in it would replace the argument of
  // that name.
  const r = await llamarFuncion<unknown>('terminosCuenta', { action, rol, ...extra });
  // Null and arrays also have typeof 'object', so each needs its own test; without them `[]` would
  // pass for a map with no fields.
  if (!r || typeof r !== 'object' || Array.isArray(r)) throw new RespuestaInvalida('terminosCuenta');
  return { ...(r as Mapa) };
}

/**
 * Missing fields render as an empty text and other values through String, so a numeric 2026.1
 * shows as "2026.1" and null as nothing.
 */
const comoTexto = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

export function TerminosScreen({ profesional }: { profesional: boolean }) {
  const rol = profesional ? 'profesional' : 'cliente';
  const capturar = useGuardiaPantalla();
  const [respuesta, setRespuesta] = useState<Mapa | null>(null);
  const [acepto, setAcepto] = useState(false);
  // The first read starts as the page opens.
  const [ocupado, setOcupado] = useState(true);
  const [mensaje, setMensaje] = useState('');
  const [rolLeido, setRolLeido] = useState(rol);
  // Setting state during render makes React render again before showing this pass, so the old
  // role's tick never appears under the new title. The new `rol` also changes `consultar`, whose
  // effect then starts the read.
  if (rolLeido !== rol) {
    // Another role's terms are read again from scratch.
    setRolLeido(rol);
    setOcupado(true);
    setAcepto(false);
    setMensaje('');
  }

  // Reads the terms without ever rejecting on a failed call: the failure becomes null and then a
  // message. It only clears `ocupado`; whoever starts it must have set it, as the initial state,
  // the role change and `actualizar` do.
  const consultar = useCallback(() => {
    // Taken before the call, so that the check made after the answer refers to the moment the read
    // began.
    const sigue = capturar();
    return llamarTerminos('consultar', rol)
      .catch(() => null)
      .then((r) => {
        if (!sigue()) return;
        // On a failure the earlier answer stays on screen.
        if (r) setRespuesta(r);
        else setMensaje(TEXTO_CARGA);
        setOcupado(false);
      });
  }, [capturar, rol]);

  useEffect(() => {
    void consultar();
  }, [consultar]);

  // The tick is cleared because the answer may bring another version, and a tick given to the
  // earlier text must not carry over to it.
  const actualizar = () => {
    setOcupado(true);
    setAcepto(false);
    setMensaje('');
    void consultar();
  };

  const aceptar = async () => {
    // Repeats the button's own conditions, so a call in any other state sends nothing.
    if (!acepto || ocupado || respuesta?.estado !== 'publicado') return;
    setOcupado(true);
    const sigue = capturar();
    try {
      // Sends the version and fingerprint from the stored answer, untouched by `comoTexto`, so
      // they match the text being shown. If 2026.1 is on screen and 2026.2 has been published
      // since, the backend can tell them apart and refuse.
      await llamarTerminos('aceptar', rol, { version: respuesta.version, huella: respuesta.huella, acepto: true });
      if (sigue()) setMensaje('Aceptación registrada para esta versión.');
    } catch (e) {
      if (!sigue()) return;
      // An error from the function itself unticks the box, since the terms may need to be read
      // again. Any other failure, such as a lost connection, keeps the tick so that one more press
      // retries.
      if (esErrorDeFuncion(e)) {
        setAcepto(false);
        setMensaje(textoDeFalla(e, { porDefecto: TEXTO_RECHAZO, deFuncion: TEXTO_RECHAZO }));
      } else {
        setMensaje(textoDeFalla(e, TEXTO_FALLA_ACEPTAR));
      }
    } finally {
      // Runs after the early return in the catch too, hence its own check.
      if (sigue()) setOcupado(false);
    }
  };

  // Undefined until a good answer arrives. For any state other than the two handled below, just
  // the title, the progress or message and the reload button remain.
  const estado = respuesta?.estado;
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Términos y condiciones" />
      <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto' }}>
        <Typography variant="h6" component="h2">
          {profesional ? 'Condiciones para profesionales' : 'Condiciones para clientes'}
        </Typography>
        {estado === 'preparacion' && (
          <Typography>Los términos comerciales están en preparación. No se solicita aceptar un borrador.</Typography>
        )}
        {estado === 'publicado' && (
          <>
            <Typography variant="subtitle2" color="text.secondary">
              Versión {comoTexto(respuesta?.version)}
            </Typography>
            <Typography data-testid="texto-terminos" sx={{ whiteSpace: 'pre-wrap', userSelect: 'text', overflowWrap: 'anywhere' }}>
              {comoTexto(respuesta?.texto)}
            </Typography>
            <FormControlLabel
              sx={{ alignItems: 'flex-start', mr: 0 }}
              control={<Checkbox checked={acepto} disabled={ocupado} onChange={(e) => setAcepto(e.target.checked)} sx={{ pt: 0.5 }} />}
              label="He leído y acepto los Términos y Condiciones de Kovalo correspondientes a mi cuenta."
            />
            <Typography variant="body2" color="text.secondary">
              Esta aceptación no autoriza la publicación de fotos de trabajos ni el envío de publicidad por correo.
            </Typography>
            <Button variant="contained" disabled={!acepto || ocupado} onClick={() => void aceptar()}>
              Registrar aceptación
            </Button>
          </>
        )}
        {ocupado && <LinearProgress />}
        {mensaje && <Typography role="status">{mensaje}</Typography>}
        <Button variant="text" disabled={ocupado} onClick={actualizar} sx={{ alignSelf: 'flex-start' }}>
          Actualizar documento
        </Button>
      </Box>
    </Box>
  );
}
