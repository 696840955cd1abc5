// One favourite in the list: the professional's current record, removal, and the way back to the
// public profile for the right trade.
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import CircularProgress from '@mui/material/CircularProgress';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useRef, useState } from 'react';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useCarga } from '../../nucleo/widgets/use_carga';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import type { BorradorSolicitud } from '../../solicitudes/models/borrador_solicitud';
import type { Profesional } from '../models/profesional';
import { FavoritosService } from '../services/favoritos_service';
import { ProfesionalesService } from '../services/profesionales_service';
import { EtiquetaEmergente } from './etiqueta_emergente';

/**
 * In milliseconds, as `duracionMs` takes it: four seconds, the same for the messages of both
 * actions.
 */
const DURACION = 4000;

/**
 * Used for the card's own load and again on each tap. It lets a failed read throw, because the two
 * callers treat it differently: the load turns it into null, while `abrir` reports a connection
 * problem.
 */
async function leerProfesional(id: string): Promise<Profesional | null> {
  return new ProfesionalesService().obtenerProfesionalActual(id);
}

/**
 * Resolves with the tapped trade, or with undefined when no trade was chosen, which `abrir` takes
 * as a cancelled opening. The trades serve as keys, so they must be distinct.
 */
function elegirServicio(servicios: readonly string[]): Promise<string | undefined> {
  return mostrarDialogo<string>((cerrar) => (
    <>
      <DialogTitle>Elegí el servicio</DialogTitle>
      <List sx={{ pt: 0, pb: 1, minWidth: 280 }}>
        {servicios.map((s) => (
          <ListItemButton key={s} onClick={() => cerrar(s)}>
            <ListItemText primary={s} />
          </ListItemButton>
        ))}
      </List>
    </>
  ));
}

export function FavoritoCard({
  profesionalId,
  rubro,
  restringida,
  borrador,
}: {
  profesionalId: string;
  /** The trade shown: the page's when it has one, else the one the favourite was saved for. */
  rubro: string;
  /**
   * When true, the card opens only for a professional who offers `rubro`; when false, one who
   * lacks it can still be opened after choosing another trade.
   */
  restringida: boolean;
  /**
   * Handed on to the profile page as it came; the card does not read it.
   */
  borrador: BorradorSolicitud | null;
}) {
  const navegador = useNavegador();
  // Each action calls this once before its first wait, then asks the returned check before it
  // touches state, shows a message or navigates.
  const capturar = useGuardiaPantalla();
  const [quitando, setQuitando] = useState(false);
  // A ref and not state: a second tap in the same frame must see the new value at once, and state
  // would only change with the next render.
  const abriendo = useRef(false);
  // A read again after the profile closes keeps the card as it was until it answers.
  const lectura = useCarga(
    // A failed read shows the card as unavailable; removing stays possible.
    () => leerProfesional(profesionalId).catch(() => null),
    [profesionalId],
    { error: '', conservar: true },
  );

  // Null stands for loading, a failed read and a missing record alike; only `lectura.cargando`
  // tells the first apart.
  const profesional = lectura.dato ?? null;
  const ofrece = !!profesional && profesional.servicios.includes(rubro);
  // With `rubro` "Plomero" and a professional who now offers only "Electricista", `ofrece` is
  // false: a restricted card is disabled, an unrestricted one stays tappable and the tap asks for
  // the trade.
  const tocable = !!profesional && (!restringida || ofrece);

  const quitar = async () => {
    const sigue = capturar();
    // Puts the spinner in place of the button, so a second removal cannot start while this one
    // runs.
    setQuitando(true);
    try {
      await new FavoritosService().quitar(profesionalId);
    } catch {
      if (sigue()) mensajeroKova.mostrar({ texto: 'No se pudo quitar el favorito. Volvé a intentarlo.', duracionMs: DURACION });
    }
    // On success the live query drops the card.
    if (sigue()) setQuitando(false);
  };

  // Decides on a fresh read, not on what the card shows, since the record may have changed since
  // it loaded. The checks run from the general to the particular: a profile with no trades, a
  // restricted card whose trade is gone, then the choice of trade.
  const abrir = async () => {
    if (abriendo.current) return;
    abriendo.current = true;
    const sigue = capturar();
    try {
      const fresco = await leerProfesional(profesionalId);
      if (!sigue()) return;
      // An empty list of trades counts as no profile; otherwise an unrestricted card would go on
      // to a picker with nothing to pick.
      if (!fresco || fresco.servicios.length === 0) {
        mensajeroKova.mostrar({ texto: 'Este perfil ya no ofrece servicios.', duracionMs: DURACION });
        return;
      }
      const ofreceAhora = fresco.servicios.includes(rubro);
      // Reached even though the card was tappable: the trade may have been dropped between the
      // card's load and this tap.
      if (restringida && !ofreceAhora) {
        mensajeroKova.mostrar({
          texto: 'Este favorito ya no ofrece el servicio elegido. Buscá otro profesional.',
          duracionMs: DURACION,
        });
        return;
      }
      // With `rubro` "Plomero" and fresh trades "Gasista" and "Plomero" it goes straight on with
      // "Plomero"; with "Gasista" alone the picker still opens, showing that one trade.
      const servicio = ofreceAhora ? rubro : await elegirServicio(fresco.servicios);
      // The picker may have stayed open for long, so the screen is checked again; a cancelled
      // choice ends without a message.
      if (!servicio || !sigue()) return;
      await navegador.abrir('perfilProfesional', { profesional: fresco, servicio, camino: null, borrador }, { sigue });
      // The professional may have changed trades or availability meanwhile.
      if (sigue()) await lectura.reintentar();
    } catch {
      if (sigue()) mensajeroKova.mostrar({ texto: 'No pudimos abrir el perfil. Revisá la conexión.', duracionMs: DURACION });
    } finally {
      // Runs after the early returns too; without it a single refused opening would leave the card
      // deaf to later taps.
      abriendo.current = false;
    }
  };

  let titulo: string;
  let subtitulo: string | null;
  // Tested first because there is no professional during the first load either, and the card would
  // briefly claim the profile is unavailable.
  if (lectura.cargando) {
    titulo = 'Cargando profesional…';
    subtitulo = null;
  } else if (!profesional) {
    titulo = 'Perfil no disponible';
    subtitulo = 'Podés quitarlo de tu lista.';
  } else {
    titulo = profesional.nombre;
    // For a paused plumber in Rosario this gives "Rosario · Plomero · Nuevos pedidos en pausa"; a
    // restricted card whose trade is gone gives "No ofrece Plomero actualmente."
    subtitulo =
      !restringida || ofrece
        ? `${profesional.ciudad} · ${rubro}${profesional.disponible ? '' : ' · Nuevos pedidos en pausa'}`
        : `No ofrece ${rubro} actualmente.`;
  }

  return (
    <ListItem
      disablePadding
      data-testid={`favorito-${profesionalId}`}
      secondaryAction={
        quitando ? (
          <CircularProgress size={20} aria-label="Quitando favorito" />
        ) : (
          <EtiquetaEmergente titulo="Quitar de favoritos">
            <IconButton edge="end" aria-label="Quitar de favoritos" onClick={() => void quitar()}>
              <FavoriteBorder />
            </IconButton>
          </EtiquetaEmergente>
        )
      }
    >
      <ListItemButton disabled={!tocable} onClick={() => void abrir()}>
        <ListItemIcon>
          <Favorite color="error" aria-hidden />
        </ListItemIcon>
        <ListItemText primary={titulo} secondary={subtitulo} />
      </ListItemButton>
    </ListItem>
  );
}
