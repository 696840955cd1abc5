/*
 * Shows the professional's trades with the state of their review, and sends them to support with
 * one of two declarations. On mount, cargar runs leerRubros, which joins the profile document in
 * Firestore with the callable's answer and fills servicios and solicitud together. enviar posts
 * the list on screen, then reloads through the same cargar before announcing success. Each
 * asynchronous step takes a check from capturar before it starts and asks it again before touching
 * state.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { doc, getDoc } from 'firebase/firestore';
import { useCallback, useEffect, useState } from 'react';
import { authKova } from '../../platform/app_firebase';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { textoDeFalla } from '../../nucleo/services/errores';
import { llamarFuncion } from '../../nucleo/services/funciones_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';

export type DeclaracionRubros = 'sin_documento' | 'con_documento';

/** The trades-review callable; its answer as a map, anything else is a failure. */
export async function revisionRubros(payload: Record<string, unknown>): Promise<Record<string, unknown>> {
  const respuesta = await llamarFuncion<unknown>('revisionRubros', payload);
  // typeof null and typeof [] are both 'object', so each needs its own test before the answer can
  // be treated as a map.
  if (!respuesta || typeof respuesta !== 'object' || Array.isArray(respuesta)) {
    throw new Error('Respuesta inesperada de la revisión de rubros');
  }
  return { ...(respuesta as Record<string, unknown>) };
}

/**
 * Gives null where revisionRubros would throw, because an account with no request yet is a normal
 * case and simply shows no state line.
 */
function comoMapa(valor: unknown): Record<string, unknown> | null {
  return valor && typeof valor === 'object' && !Array.isArray(valor) ? { ...(valor as Record<string, unknown>) } : null;
}

/**
 * Any state other than the two named ones reads as under review, including a missing or unknown
 * one. A motivo that isn't text becomes empty, so a stray number or object never reaches the
 * screen.
 */
function estadoDeSolicitud(solicitud: Record<string, unknown>): string {
  if (solicitud.estado === 'requiere_documentacion') {
    const motivo = typeof solicitud.motivo === 'string' ? solicitud.motivo : '';
    return `Falta documentación: ${motivo}`;
  }
  if (solicitud.estado === 'aprobada') return 'Rubros aprobados.';
  return 'Rubros en revisión.';
}

/** The professional's own trades, sent to support review with a declaration, and the review's state. */
/** The account's trades and the state of their review request. */
async function leerRubros(): Promise<{ servicios: string[]; solicitud: Record<string, unknown> | null }> {
  const uid = authKova().currentUser?.uid;
  if (!uid) throw new Error('sin sesión');
  const perfil = await getDoc(doc(EntornoDatos.firestore, 'profesionales', uid));
  const respuesta = await revisionRubros({ action: 'estado' });
  // A missing document, a missing field and a null field all become an empty list, which the card
  // shows as an invitation to choose trades, not as a failure.
  const lista: unknown = perfil.data()?.servicios ?? [];
  // One bad element rejects the whole list: ['Gas', 7] throws and doesn't load as ['Gas'], so a
  // shortened list can't be sent to review.
  if (!Array.isArray(lista) || !lista.every((s) => typeof s === 'string')) throw new Error('rubros ilegibles');
  return { servicios: lista, solicitud: comoMapa(respuesta.solicitud) };
}

export function RubrosDocumentacion() {
  const capturar = useGuardiaPantalla();
  const [servicios, setServicios] = useState<string[]>([]);
  const [solicitud, setSolicitud] = useState<Record<string, unknown> | null>(null);
  const [enviando, setEnviando] = useState(false);
  const [mensaje, setMensaje] = useState('');

  // State is set only in the answer's continuation, never in the effect that starts the read.
  const cargar = useCallback(() => {
    // Taken before the read starts, so the answer is judged against the screen as it was when
    // asked.
    const sigue = capturar();
    return leerRubros().then(
      (r) => {
        if (!sigue()) return;
        setServicios(r.servicios);
        setSolicitud(r.solicitud);
      },
      () => {
        // The failure is handled here, so the promise from cargar resolves even when the read
        // fails, and neither the effect nor enviar needs a catch for it. The trades and state
        // already on screen stay.
        if (sigue()) setMensaje('No pudimos consultar tus rubros. Reintentá.');
      },
    );
  }, [capturar]);

  useEffect(() => {
    void cargar();
  }, [cargar]);

  const enviar = async (declaracion: DeclaracionRubros) => {
    // Repeats the condition that disables the buttons, so an empty list is never sent.
    if (enviando || servicios.length === 0) return;
    const sigue = capturar();
    setEnviando(true);
    setMensaje('');
    try {
      // Sends the trades as they were loaded, not a fresh read, so what goes to review is what the
      // person saw. If the profile has changed since, the function's refusal lands in the catch
      // below.
      await revisionRubros({ action: 'solicitar', rubros: servicios, declaracion });
      await cargar();
      // Set after the reload, so it replaces a load failure message: the request did arrive even
      // if reading it back failed.
      if (sigue()) setMensaje('Rubros enviados. Falta la revisión de soporte.');
    } catch (e) {
      if (sigue()) {
        setMensaje(textoDeFalla(e, { porDefecto: 'No se pudo enviar. Reintentá.', deFuncion: 'No se pudo enviar.' }));
      }
    } finally {
      // In finally so that a refusal also frees the buttons for another try.
      if (sigue()) setEnviando(false);
    }
  };

  const sinRubros = servicios.length === 0;
  return (
    <Card variant="outlined" sx={{ p: 2, borderRadius: '16px' }}>
      <Stack spacing={1.5}>
        <Typography variant="h6" component="h3">
          Revisión de tus rubros
        </Typography>
        <Typography sx={{ fontWeight: 600 }}>
          {sinRubros ? 'Elegí tus rubros y guardá el perfil arriba.' : servicios.join(' · ')}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          Adjuntá las habilitaciones que correspondan. Soporte revisa todos tus rubros.
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button variant="outlined" disabled={enviando || sinRubros} onClick={() => void enviar('sin_documento')}>
            Mis rubros no requieren certificado ni matrícula
          </Button>
          <Button variant="contained" disabled={enviando || sinRubros} onClick={() => void enviar('con_documento')}>
            Presento certificados o matrículas
          </Button>
        </Box>
        {enviando && <LinearProgress aria-label="Enviando rubros" />}
        {mensaje && <Typography role="status">{mensaje}</Typography>}
        {solicitud && <Typography sx={{ fontWeight: 600 }}>{estadoDeSolicitud(solicitud)}</Typography>}
        <Box>
          <Button disabled={enviando} onClick={() => void cargar()}>
            Actualizar rubros
          </Button>
        </Box>
      </Stack>
    </Card>
  );
}
