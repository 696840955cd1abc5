// The local-ad space of the homes: the ad of the current 30-second slot of the client's locality,
// in step with every other device there, or the fallback when none is on air.
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import { LocalidadesArgentina } from '../../catalogo/data/localidades_argentina';
import type { LocalidadAr } from '../../catalogo/models/localidad_ar';
import type { Profesional } from '../../catalogo/models/profesional';
import { ProfesionalesService } from '../../catalogo/services/profesionales_service';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { abrirEnlaceExterno } from '../../platform/enlaces';
import { enlacePublicidad, profesionalPublicidad } from '../services/enlace_publicidad';
import { EstadoPublicidadLocal, type DependenciasPublicidad } from '../services/publicidad_local_estado';
import { abrirSinEsperarCierre } from '../../nucleo/widgets/abrir_sin_esperar_cierre';
import { VistaMediaPublicidad } from './vista_media_publicidad';

/**
 * Shown by `abrirAnuncio` for every failure on the profile path: a read that fails, a profile that
 * is missing, unverified or without services, and a screen that could not be opened.
 */
export const TEXTO_PERFIL_NO_DISPONIBLE = 'No pudimos abrir este perfil. Revisá la conexión o volvé a intentarlo.';
export const TEXTO_ENLACE_NO_DISPONIBLE = 'No pudimos abrir el enlace del anuncio.';

export interface PropsPublicidadLocal {
  /**
   * Rendered for as long as there is no ad to show, so it must stand on its own as the content of
   * the space.
   */
  fallback: ReactNode;
  /**
   * Read once, when the state object is built; passing another number later has no effect unless
   * the component is mounted again under a new key.
   */
  posicion: number;
  /** Tests only: the state's facilities. */
  dependencias?: DependenciasPublicidad;
}

/**
 * Ad fields are not trusted to be strings: a missing title or a number such as 42 becomes the
 * empty string and draws nothing.
 */
const texto = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Answers through `cerrar`: a tapped row closes with its locality and Cancelar closes with
 * nothing, which the caller takes as no choice.
 */
function DialogoOrigen({ localidades, cerrar }: { localidades: readonly LocalidadAr[]; cerrar: (l?: LocalidadAr) => void }) {
  const [consulta, setConsulta] = useState('');
  // Runs again on every render, so each keystroke filters the list already in memory and no
  // request or delay is involved.
  const resultados = LocalidadesArgentina.buscar(consulta, localidades);
  return (
    <>
      <DialogTitle>Tu ciudad de origen</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Ciudad y provincia"
          value={consulta}
          onChange={(e) => setConsulta(e.target.value)}
        />
        <Box sx={{ width: 420, maxWidth: '100%', height: 350, overflowY: 'auto' }}>
          <List dense>
            {resultados.map((l) => (
              <ListItemButton key={l.id} onClick={() => cerrar(l)}>
                <ListItemText primary={`${l.name}, ${l.province}, Argentina`} />
              </ListItemButton>
            ))}
          </List>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar()}>Cancelar</Button>
      </DialogActions>
    </>
  );
}

/**
 * Settles which service the profile opens with. A single service is returned at once with no
 * dialog; several are listed and the tapped one is the answer. The caller must rule out an empty
 * list first, since that would open a dialog with no rows.
 */
function elegirServicio(p: Profesional): Promise<string | undefined> {
  if (p.servicios.length === 1) return Promise.resolve(p.servicios[0]);
  return mostrarDialogo<string>((cerrar) => (
    <>
      <DialogTitle>{`Servicios de ${p.nombre}`}</DialogTitle>
      <List>
        {p.servicios.map((s) => (
          <ListItemButton key={s} onClick={() => cerrar(s)}>
            <ListItemText primary={s} />
          </ListItemButton>
        ))}
      </List>
    </>
  ));
}

/** `PublicidadLocal`. */
export function PublicidadLocal({ fallback, posicion, dependencias }: PropsPublicidadLocal) {
  const theme = useTheme();
  // Called before a wait; the function it returns is asked afterwards whether this screen may
  // still act on the result.
  const capturar = useGuardiaPantalla();
  // The initialiser function makes one state object for the component's whole life; building it
  // inline would create and drop one on each render.
  const [estado] = useState(() => new EstadoPublicidadLocal(posicion, dependencias));
  // Both methods are passed without their object, so they must work unbound. `leer` has to return
  // the same object until something changes, otherwise React would keep rendering again.
  const vista = useSyncExternalStore(estado.suscribir, estado.leer);
  // A ref and not state: a second tap before the next render already sees the new value, and
  // nothing drawn depends on it.
  const abriendo = useRef(false);

  // Starting here and not in the initialiser pairs every start with a stop. React's Strict Mode
  // runs start, stop, start on the same object in development, so the state has to survive being
  // started again.
  useEffect(() => {
    estado.iniciar();
    return () => estado.detener();
  }, [estado]);

  async function elegirOrigen() {
    const sigue = capturar();
    const elegida = await mostrarDialogo<LocalidadAr>((cerrar) => <DialogoOrigen localidades={estado.localidadesCargadas} cerrar={cerrar} />);
    // A cancelled dialog gives undefined and changes nothing; a choice that arrives after the
    // guard has lapsed is dropped as well.
    if (elegida && sigue()) await estado.elegirOrigen(elegida);
  }

  const { anuncio } = vista;
  if (!anuncio) {
    // The button joins the fallback only when no origin is known and the localities are loaded,
    // because the dialog searches that loaded list.
    return (
      <>
        {fallback}
        {!vista.origen && vista.localidadesCargadas && (
          <Box sx={{ px: '20px', display: 'flex', justifyContent: 'center' }}>
            <Button onClick={() => void elegirOrigen()}>Elegir ciudad de origen para publicidad</Button>
          </Box>
        )}
      </>
    );
  }

  const titulo = texto(anuncio.title);
  const cuerpo = texto(anuncio.body);
  const idProfesional = profesionalPublicidad(anuncio.targetProfessionalId);
  const enlace = enlacePublicidad(anuncio.destinationUrl);
  // Either target makes the whole block a link; with neither it is a plain section with no
  // handlers. When an ad carries both, the tap goes to the profile.
  const abrible = idProfesional !== null || enlace !== null;
  // `typeof null` is also 'object', hence the second test. Without a media object the video flag
  // below ends up false.
  const media = typeof anuncio.media === 'object' && anuncio.media !== null ? (anuncio.media as Record<string, unknown>) : null;
  // Online the heading names the current locality, offline the origin. Offline with an origin
  // labelled "Centenario, Neuquén, Argentina" it reads "Publicidad · Centenario, Neuquén,
  // Argentina · sin conexión".
  const localidad = vista.enLinea ? vista.actual : vista.origen;
  const encabezado = `Publicidad · ${localidad?.etiqueta ?? ''}${vista.enLinea ? '' : ' · sin conexión'}`;

  // Opens the profile or the external link. `abriendo` is set before the first wait and released
  // in `finally`, so taps in between are ignored.
  async function abrirAnuncio() {
    if (abriendo.current) return;
    const sigue = capturar();
    if (idProfesional) {
      abriendo.current = true;
      try {
        const p = await new ProfesionalesService().obtenerProfesionalActual(idProfesional);
        if (!sigue()) return;
        // The throw lands in the `catch` below, so an unusable profile gives the same message as a
        // failed read. It also guarantees `elegirServicio` at least one service.
        if (!p || !p.verificado || p.servicios.length === 0) throw new Error('Perfil no disponible');
        const servicio = await elegirServicio(p);
        // Closing the service dialog without choosing is not a failure, so it ends with no
        // message.
        if (!servicio || !sigue()) return;
        // Until the profile is on the stack a second tap opens nothing, and a failed fetch of its code is told.
        await abrirSinEsperarCierre((o) => navegadorKova.current?.abrir('perfilProfesional', { profesional: p, servicio }, o), { sigue });
      } catch {
        if (sigue()) mensajeroKova.mostrar({ texto: TEXTO_PERFIL_NO_DISPONIBLE, duracionMs: 4000 });
      } finally {
        // Also runs on the early returns above; without it, one cancelled dialog would leave the
        // ad dead to further taps.
        abriendo.current = false;
      }
      // Keeps a profile ad from going on to its link, even after the profile failed to open.
      return;
    }
    if (enlace) {
      abriendo.current = true;
      try {
        // A rejection becomes false, so a refused and a failed opening share one message and
        // nothing escapes to the handlers, which do not await this call.
        const abierto = await abrirEnlaceExterno(enlace.href).catch(() => false);
        if (!abierto && sigue()) mensajeroKova.mostrar({ texto: TEXTO_ENLACE_NO_DISPONIBLE, duracionMs: 4000 });
      } finally {
        abriendo.current = false;
      }
    }
  }

  // The theme may come without its `kova` part; the standard paper colour then fills the space.
  const fondo = theme.kova?.surfaceContainerLow ?? theme.palette.background.paper;
  return (
    <Box
      component={abrible ? 'a' : 'section'}
      {...(abrible
        ? {
            role: 'link',
            tabIndex: 0,
            'aria-label': `Más información sobre ${titulo}`,
            onClick: () => void abrirAnuncio(),
            onKeyDown: (e: KeyboardEvent) => {
              // The anchor has no `href`, so the browser neither focuses it nor turns Enter into a
              // click; `tabIndex` and this handler supply both. Preventing the default stops Space
              // from scrolling the page.
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                void abrirAnuncio();
              }
            },
          }
        : { 'aria-label': 'Publicidad' })}
      data-firma={vista.firma ?? ''}
      sx={{
        display: 'block',
        position: 'relative',
        aspectRatio: '5 / 3',
        overflow: 'hidden',
        bgcolor: fondo,
        cursor: abrible ? 'pointer' : 'default',
        color: 'inherit',
        textDecoration: 'none',
      }}
    >
      {(vista.direccion || vista.bytes) && (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <VistaMediaPublicidad
            key={vista.firma ?? ''}
            direccion={vista.bytes ? null : vista.direccion}
            bytes={vista.bytes}
            esVideo={media?.kind === 'video'}
            segundoInicio={vista.segundoInicio}
            enPantalla
          />
        </Box>
      )}
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, bgcolor: 'rgba(255,255,255,0.8)', px: 1.5, py: 0.5 }}>
        <Typography noWrap sx={{ fontSize: 12, color: '#1B1B1F' }}>
          {encabezado}
        </Typography>
      </Box>
      <Box sx={{ position: 'absolute', bottom: 0, left: 0, right: 0, bgcolor: 'rgba(255,255,255,0.87)', px: 1.5, py: 1, color: '#1B1B1F' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography noWrap sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
            {titulo}
          </Typography>
          {abrible && <OpenInNewIcon sx={{ fontSize: 17 }} titleAccess="Más información" />}
        </Box>
        <Typography
          variant="body2"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {cuerpo}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The default export lets `React.lazy` load the component; the named one serves direct imports.
 */
export default PublicidadLocal;
