// Pauses or resumes new requests and bookings, and nothing else: the stored flag flips only in a
// transaction that refuses to act on a state the professional has not seen.
import CheckCircle from '@mui/icons-material/CheckCircle';
import PauseCircle from '@mui/icons-material/PauseCircle';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { doc, runTransaction, serverTimestamp, type DocumentReference, type DocumentSnapshot } from 'firebase/firestore';
import { useRef, useState, type ReactNode } from 'react';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { StateError } from '../../nucleo/services/errores';
import { conLimite } from '../../nucleo/services/limite_tiempo';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { confirmar } from '../../nucleo/widgets/confirmar';
import { useBloquearAtras, useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { authKova } from '../../platform/firebase';

/**
 * sinPerfil and cambiado travel as StateError messages out of the transaction and are shown as
 * they are. fallo covers any other error from the change.
 */
export const TEXTOS_DISPONIBILIDAD = {
  carga: 'No pudimos cargar tu estado. Volvé a entrar.',
  sinPerfil: 'Primero completá tu perfil profesional.',
  cambiado: 'El estado cambió desde otro dispositivo. Revisalo antes de confirmar.',
  fallo: 'No se pudo cambiar el estado. Revisá la conexión. Si tu perfil es antiguo, completalo desde Editar perfil.',
  cache: 'Estado guardado. Conectate para ver el estado actual y modificarlo.',
} as const;

// A transaction that cannot reach the server would otherwise wait for it indefinitely.
const LIMITE_CAMBIO_MS = 20_000;

/**
 * existe is kept apart from disponible because a missing profile and a paused one both show as
 * paused, but only an existing one can be switched.
 */
interface EstadoDisponibilidad {
  existe: boolean;
  disponible: boolean;
}

/**
 * Only a stored true counts as available. A profile without the field, or with another type in it,
 * reads as paused.
 */
const leerEstado = (snap: DocumentSnapshot): EstadoDisponibilidad => ({
  existe: snap.exists(),
  disponible: snap.exists() && snap.get('disponible') === true,
});

/** Flips `disponible` from the state shown, or fails with the text to show. */
export async function cambiarDisponibilidad(ref: DocumentReference, mostrado: boolean): Promise<void> {
  await conLimite(
    runTransaction(ref.firestore, async (tx) => {
      // Read inside the transaction, so Firestore runs this function again if the document changes
      // before the commit. The comparison below is then repeated on the new value.
      const snap = await tx.get(ref);
      if (!snap.exists()) throw new StateError(TEXTOS_DISPONIBILIDAD.sinPerfil);
      // Uses the same "=== true" reading as leerEstado, so a profile without the field matches the
      // pause on display. If true was shown and false is now stored, it throws and nothing is
      // written.
      if ((snap.get('disponible') === true) !== mostrado) throw new StateError(TEXTOS_DISPONIBILIDAD.cambiado);
      // Writes the opposite of the state shown, which the line above has just proved equal to the
      // stored one. update leaves the other profile fields alone and would fail on a missing
      // document.
      tx.update(ref, { disponible: !mostrado, actualizadoEn: serverTimestamp() });
    }),
    LIMITE_CAMBIO_MS,
  );
}

/** "Mi disponibilidad": pause or resume new requests and appointment bookings. */
export function DisponibilidadScreen() {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  // Resolved once, when the screen is created, so reading and writing use the same document for
  // its whole life. It also gives the live subscription a stable dependency. Without a signed-in
  // user it is null.
  const [_ref] = useState(() => {
    const uid = authKova().currentUser?.uid;
    return uid ? doc(EntornoDatos.firestore, 'profesionales', uid) : null;
  });
  const [guardando, setGuardando] = useState(false);
  // Read by the guards in _cambiar, where the guardando state would be that of an older render.
  const guardandoRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // Blocks going back while the change is being written; the bar's back button is disabled by the
  // same flag.
  useBloquearAtras(guardando);

  // The page follows the stored document. _cambiar therefore never sets the flag locally: after a
  // successful change, or one from another device, the new value arrives here.
  const estado = useEnVivo(
    () => {
      // With no session there is no document to follow, so the source throws instead of returning
      // a reference.
      if (!_ref) throw new StateError(TEXTOS_DISPONIBILIDAD.carga);
      return _ref;
    },
    leerEstado,
    [_ref],
    { error: TEXTOS_DISPONIBILIDAD.carga },
  );

  // mostrado is fixed at the click. The dialog's wording and the check in the transaction both use
  // it, even if the live state changes while the dialog is open, so the user confirms exactly what
  // is compared.
  const _cambiar = async (mostrado: boolean) => {
    if (guardandoRef.current || !_ref) return;
    const sigue = capturar();
    const si = await confirmar(
      {
        titulo: mostrado ? 'Pausar nuevas reservas y pedidos' : 'Volver a recibir pedidos',
        texto: mostrado
          ? 'Tu perfil seguirá visible, pero no recibirás nuevas solicitudes ni reservas de turnos. Los compromisos que ya tenés se conservan.'
          : 'Los clientes podrán enviarte solicitudes y reservar los horarios libres que hayas publicado.',
        no: 'Volver',
        si: 'Confirmar',
      },
      { navegador },
    );
    // Checked again because the screen may have gone, or another change may have started, while
    // the dialog was open.
    if (!si || !sigue() || guardandoRef.current) return;
    guardandoRef.current = true;
    setGuardando(true);
    // An earlier error is cleared only once a new attempt really starts; cancelling the dialog
    // leaves it visible.
    setError(null);
    try {
      await cambiarDisponibilidad(_ref, mostrado);
    } catch (e) {
      // A StateError already carries text written for the user. Anything else, such as a refused
      // write, becomes the general message so that no technical text reaches the page.
      if (sigue()) setError(e instanceof StateError ? e.message : TEXTOS_DISPONIBILIDAD.fallo);
    } finally {
      // The ref is released in every case, but the state only if the screen is still current.
      guardandoRef.current = false;
      if (sigue()) setGuardando(false);
    }
  };

  const editarPerfil = async () => {
    // The check is handed to the navigator, since nothing is left to do here after the await.
    await navegador.abrir('editarPerfilProfesional', { enAlta: false }, { sigue: capturar() });
  };

  let cuerpo: ReactNode;
  // Comes before the loading test, so an error is not hidden behind the spinner when there is no
  // data.
  if (estado.error) {
    cuerpo = (
      <Typography sx={{ textAlign: 'center', mt: 6, px: 3 }} role="alert">
        {TEXTOS_DISPONIBILIDAD.carga}
      </Typography>
    );
  } else if (estado.cargando || !estado.dato) {
    cuerpo = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress aria-label="Cargando tu estado" />
      </Box>
    );
  } else {
    // The main button needs an existing profile and a state confirmed by the server. A cached flag
    // may be out of date, and the transaction could not run offline anyway. "Editar perfil"
    // depends on neither and is disabled only during a change.
    const { existe, disponible } = estado.dato;
    cuerpo = (
      <Stack spacing={2} sx={{ p: 3, maxWidth: 560, mx: 'auto', alignItems: 'stretch' }}>
        <Box sx={{ display: 'grid', placeItems: 'center' }}>
          {disponible ? (
            <CheckCircle aria-hidden sx={{ fontSize: 88, color: 'success.main' }} />
          ) : (
            <PauseCircle aria-hidden sx={{ fontSize: 88, color: 'warning.main' }} />
          )}
        </Box>
        <Typography variant="h5" component="h2" sx={{ textAlign: 'center', fontWeight: 700 }}>
          {disponible ? 'Recibiendo nuevos pedidos' : 'Nuevos pedidos en pausa'}
        </Typography>
        <Typography sx={{ textAlign: 'center' }}>
          Este estado controla nuevas solicitudes y reservas de turnos. No cancela tus trabajos ni turnos confirmados y no cambia
          tus horarios publicados.
        </Typography>
        {estado.desdeCache && (
          <Typography variant="body2" color="warning.main" sx={{ textAlign: 'center' }}>
            {TEXTOS_DISPONIBILIDAD.cache}
          </Typography>
        )}
        {error && (
          <Typography variant="body2" color="error" role="alert" sx={{ textAlign: 'center' }}>
            {error}
          </Typography>
        )}
        {guardando && <LinearProgress aria-label="Guardando el estado" />}
        <Button
          variant="contained"
          size="large"
          startIcon={disponible ? <PauseIcon /> : <PlayArrow />}
          disabled={guardando || estado.desdeCache || !existe}
          onClick={() => void _cambiar(disponible)}
        >
          {disponible ? 'Pausar nuevos pedidos' : 'Activar disponibilidad'}
        </Button>
        <Button disabled={guardando} onClick={() => void editarPerfil()}>
          Editar perfil
        </Button>
      </Stack>
    );
  }

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Mi disponibilidad" volver={{ deshabilitado: guardando }} />
      {cuerpo}
    </Box>
  );
}
