/*
 * Draws the client's home and leads from it to the other client pages. On mount it loads the
 * professionals, counts them by trade and by category, and shows the categories in batches. Page
 * code is imported on demand, and after such a wait a guard is asked whether the home may still
 * act before anything is pushed. The profile sheet is pushed as a route of its own and gets its
 * actions as callbacks from the home. Switching mode and signing out both replace the whole
 * navigation stack, while ordinary pages go on top and return here.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Logout from '@mui/icons-material/Logout';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import WorkOutline from '@mui/icons-material/WorkOutlineOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { NotificacionesService } from '../../avisos/services/notificaciones_service';
import { PublicidadInicio } from '../../avisos/widgets/publicidad_inicio';
import { categoriasServicios, contarProfesionalesPorCategoria } from '../../catalogo/data/categorias_servicios';
import type { CategoriaServicio } from '../../catalogo/models/categoria_servicio';
import type { Profesional } from '../../catalogo/models/profesional';
import { CatalogoRubrosService } from '../../catalogo/services/catalogo_rubros_service';
import { ProfesionalesService } from '../../catalogo/services/profesionales_service';
import { ImagenCategoria } from '../../catalogo/widgets/imagen_categoria';
import { authKova } from '../../platform/app_firebase';
import { ContadorSolicitudes } from '../../solicitudes/widgets/contador_solicitudes';
import { EntornoDatos } from '../services/entorno_datos';
import { ModoService } from '../services/modo_service';
import { sombrasBoton, sombrasCss } from '../widgets/acentos_tema';
import { AvatarPerfil } from '../widgets/avatar_perfil';
import { BottomNavBar } from '../widgets/bottom_nav_bar';
import { CabeceraCliente } from '../widgets/cabecera_cliente';
import { FondoOficios } from '../widgets/fondo_oficios';
import { mensajeroKova } from '../widgets/mensajero_kova';
import { EntradaKova, TarjetaInteractivaKova } from '../widgets/movimiento_kova';
import { useCerrarRuta, useEsRutaActual, useNavegador } from '../widgets/navegador_kova';
import { SaludoInicio } from '../widgets/saludo_inicio';
import { useGuardiaPantalla } from '../widgets/use_guardia_pantalla';
import { ALTO_PAGINA } from '../widgets/preferencias_visuales';

/**
 * Size of the first batch and of each further one; it also sets where the entrance positions start
 * again.
 */
const PASO_CATEGORIAS = 6;

/** Trade name → how many times it occurs in the professionals' trade lists, in order of first occurrence. */
export function contarPorRubro(profesionales: readonly Pick<Profesional, 'servicios'>[]): Map<string, number> {
  const conteos = new Map<string, number>();
  for (const p of profesionales) {
    // Trade lists [gas, luz] and [gas] give gas 2 and luz 1. A trade repeated inside one list is
    // counted twice, so this is a count of mentions, not of people.
    for (const s of p.servicios) conteos.set(s, (conteos.get(s) ?? 0) + 1);
  }
  return conteos;
}

/** The greeting's name: the e-mail's part before its first at sign, else "Usuario". */
export function nombreUsuario(email: string | null | undefined): string {
  const correo = email ?? '';
  if (!correo) return 'Usuario';
  // "ana@correo" gives "ana", and a text without the sign is used whole. Null, undefined and the
  // empty string have already become "Usuario" above.
  const i = correo.indexOf('@');
  return i >= 0 ? correo.slice(0, i) : correo;
}

/**
 * Result of one load, kept in a single object so that the counts and the list on screen come from
 * the same load.
 */
interface Carga {
  conteosRubro: Map<string, number>;
  conteosCategoria: Map<string, number>;
  categorias: CategoriaServicio[];
}

const CARGA_VACIA: Carga = { conteosRubro: new Map(), conteosCategoria: new Map(), categorias: [] };

/**
 * One category with its picture, name and number of professionals. The outer box carries the
 * background and the shadow, with the same 22-pixel radius as the tappable card inside it, so the
 * corners match.
 */
function TarjetaCategoria({ categoria, cantidad, alTocar }: { categoria: CategoriaServicio; cantidad: number; alTocar: () => void }) {
  const theme = useTheme();
  // Cuts a text at two lines with an ellipsis, so long names do not make cards of very different
  // heights.
  const dosLineas = {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
  return (
    <Box sx={{ borderRadius: '22px', bgcolor: 'background.paper', boxShadow: sombrasCss(sombrasBoton(theme)) }}>
      <TarjetaInteractivaKova onClick={alTocar} radio={22}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pl: 1, pr: 2, py: 0.5 }}>
          <ImagenCategoria categoriaId={categoria.id} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="subtitle1" component="h3" sx={{ ...dosLineas, fontWeight: 700, lineHeight: 1.3 }}>
              {categoria.categoria}
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={dosLineas}>
              {`(${cantidad}) profesionales`}
            </Typography>
          </Box>
          <ChevronRight color="primary" aria-hidden />
        </Box>
      </TarjetaInteractivaKova>
    </Box>
  );
}

interface PropsHojaPerfil {
  nombre: string;
  email: string;
  alMiPerfil: () => void;
  /** Gets the sheet's own close: the switch closes it only when there is an account to switch. */
  alModoProfesional: (cerrarHoja: () => void) => void;
  alCerrarSesion: () => void;
}

/** The profile sheet of the client home. */
function HojaPerfil({ nombre, email, alMiPerfil, alModoProfesional, alCerrarSesion }: PropsHojaPerfil) {
  // Closes this sheet's own route. Removing the route is what ends the sheet; the drawer's open
  // flag only hides it while another page is on top.
  const cerrar = useCerrarRuta();
  const navegador = useNavegador();
  const theme = useTheme();
  // The sheet lives in a portal, out of the navigator's reach: it steps aside while a page
  // opened from it is on top, and comes back with it.
  const encima = useEsRutaActual();
  const abrirConfiguracion = async () => {
    const { ConfiguracionScreen } = await import('./configuracion_screen');
    // Over the open sheet: coming back shows it again.
    await navegador.push(<ConfiguracionScreen profesional={false} />);
  };
  // Builds one row of the sheet. Without a subtitle the second line is left out, and without a
  // style the row is transparent and inherits its text colour.
  const opcion = (
    titulo: string,
    subtitulo: string | null,
    icono: ReactNode,
    alTocar: () => void,
    estilo: { fondo?: string; color?: string } = {},
  ) => (
    <Box sx={{ borderRadius: '18px', bgcolor: estilo.fondo ?? 'transparent' }}>
      <TarjetaInteractivaKova onClick={alTocar} radio={18}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, color: estilo.color }}>
          {icono}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, color: estilo.color }}>{titulo}</Typography>
            {subtitulo && (
              <Typography variant="body2" color="text.secondary">
                {subtitulo}
              </Typography>
            )}
          </Box>
        </Box>
      </TarjetaInteractivaKova>
    </Box>
  );
  return (
    <Drawer
      anchor="bottom"
      open={encima}
      onClose={() => cerrar()}
      slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', maxHeight: '90dvh' } } }}
    >
      <Box
        role="dialog"
        aria-label="Perfil"
        sx={{
          bgcolor: 'background.paper',
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
          mx: 'auto',
          width: '100%',
          maxWidth: 640,
          overflowY: 'auto',
          px: 2,
          pt: 1.5,
          pb: 2,
        }}
      >
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: theme.kova.outlineVariant, mx: 'auto', mb: 2 }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75, mb: 2 }}>
          <AvatarPerfil tamano={68} />
          <Typography variant="h6" sx={{ fontWeight: 700, overflowWrap: 'anywhere', textAlign: 'center' }}>
            {nombre}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {email}
          </Typography>
        </Box>
        <Box sx={{ display: 'grid', gap: 1 }}>
          {opcion('Mi perfil', 'Editar mis datos personales', <PersonOutline color="primary" />, () => {
            // Closed first, so that going back from the profile leads to the home and not to this
            // sheet, unlike the settings page, which opens over it.
            cerrar();
            alMiPerfil();
          })}
          {opcion(
            'Cambiar a modo profesional',
            'Ofrecé tus servicios y recibí solicitudes',
            <WorkOutline sx={{ color: theme.kova.onPrimaryContainer }} />,
            () => alModoProfesional(() => cerrar()),
            { fondo: theme.kova.primaryContainer, color: theme.kova.onPrimaryContainer },
          )}
          {opcion(
            'Configuración',
            'Cuenta, privacidad y ajustes de la app',
            <SettingsOutlined color="primary" />,
            () => void abrirConfiguracion(),
          )}
          {opcion(
            'Cerrar sesión',
            null,
            <Logout sx={{ color: theme.palette.error.main }} />,
            () => {
              // Closed before the sign-out starts, so a failure message appears over the home with
              // the sheet already gone.
              cerrar();
              alCerrarSesion();
            },
            { color: theme.palette.error.main },
          )}
        </Box>
      </Box>
    </Drawer>
  );
}

/** The client's hub: greeting, categories with their professionals, and the way to every client page. */
export function HomeScreen() {
  const navegador = useNavegador();
  const theme = useTheme();
  // Each call takes a check to be asked after a wait. It is captured before the first await, so
  // that it speaks for the moment the action began.
  const capturar = useGuardiaPantalla();
  // Sign-out changes the account on purpose, so it only asks whether the home is still shown.
  const montada = useRef(true);
  // True only until the first load ends, well or badly; later loads leave it false.
  const [cargando, setCargando] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [carga, setCarga] = useState<Carga>(CARGA_VACIA);
  // What the last load brought, for the page a category opens after its own wait.
  const cargaRef = useRef<Carga>(CARGA_VACIA);
  // How many categories the user has asked to see. A reload does not touch it, so a list already
  // extended stays extended.
  const [visibles, setVisibles] = useState(PASO_CATEGORIAS);
  const [pestana, setPestana] = useState(0);

  useEffect(() => {
    // Set again on every run of the effect, because Strict Mode runs the cleanup and the effect
    // once more on the same component.
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  // Never shows the spinner again nor clears the error before it ends: the current content stays
  // during a retry; overlapping loads each apply their result, the last to end wins.
  const _cargarCategorias = useCallback(async () => {
    const sigue = capturar();
    try {
      const profesionales = await new ProfesionalesService().obtenerProfesionales();
      const conteosRubro = contarPorRubro(profesionales);
      // Asked after the request has ended and before any state is written, so a late answer does
      // not fill a home that no longer applies.
      if (!sigue()) return;
      const nueva: Carga = {
        conteosRubro,
        conteosCategoria: contarProfesionalesPorCategoria(profesionales),
        categorias: [...categoriasServicios()],
      };
      // The ref is written together with the state: the screen draws from the state, while
      // handlers that are still waiting read the ref.
      cargaRef.current = nueva;
      setCarga(nueva);
      setCargando(false);
      setError(null);
    } catch {
      // A failed refresh keeps the last good load in carga and in the ref, but the error takes the
      // place of the list until a load succeeds.
      if (!sigue()) return;
      setCargando(false);
      setError('No se pudieron cargar las profesiones.');
    }
  }, [capturar]);

  // Runs on mount, and again if the guard function changes identity, since the loader depends on
  // it.
  useEffect(() => {
    void _cargarCategorias();
  }, [_cargarCategorias]);

  // Read at each render without subscribing, so a change of e-mail shows up with the next redraw.
  const usuario = authKova().currentUser;
  const nombre = nombreUsuario(usuario?.email);
  const { categorias, conteosCategoria } = carga;
  // Never more than there are: with 4 categories and 6 allowed, 4 are shown.
  const mostradas = Math.min(visibles, categorias.length);

  /** Pushes a page whose code loads only when it is first opened, and waits until it closes. */
  const abrir = async (crear: () => Promise<ReactNode>) => {
    // The check is taken before the page code loads and asked before the push, so a slow import
    // does not put a page over a screen the user has already left.
    const sigue = capturar();
    const pagina = await crear();
    if (sigue()) await navegador.push(pagina);
  };

  // With 14 categories the taps go from 6 to 12 and then to 14, where the button disappears. The
  // updater form lets two quick taps each add a batch.
  const _verMasCategorias = () => setVisibles((v) => Math.min(v + PASO_CATEGORIAS, categorias.length));

  const abrirGrupo = async (categoria: CategoriaServicio) => {
    // The guard serves twice: after the imports, to decide whether to open the page, and after the
    // page closes, to decide whether to refresh the counts.
    const sigue = capturar();
    // The trade catalogue and both possible pages load in parallel, so the wait is that of the
    // slowest one. The catalogue's own result is skipped here; the call is awaited so that loading
    // has finished before the page is built.
    const [, paginas] = await Promise.all([
      CatalogoRubrosService.cargar(),
      Promise.all([import('../../catalogo/screens/especialidades_screen'), import('../../catalogo/screens/caminos_categoria_screen')]),
    ]);
    if (!sigue()) return;
    const [{ EspecialidadesScreen }, { CaminosCategoriaScreen }] = paginas;
    // Chosen when the page is built: the demo environment is read afresh.
    const pagina = EntornoDatos.demostracion ? (
      <EspecialidadesScreen categoria={categoria} conteos={new Map(cargaRef.current.conteosRubro)} />
    ) : (
      <CaminosCategoriaScreen categoria={categoria} />
    );
    // Resolves when the page is closed, so the reload that follows picks up what changed while the
    // user was away.
    await navegador.push(pagina);
    if (sigue()) await _cargarCategorias();
  };

  const _abrirOvra = () =>
    abrir(async () => {
      const { OvraScreen } = await import('../../catalogo/screens/ovra_screen');
      return <OvraScreen />;
    });

  // Marks the tapped section, opens its page if it has one here, and goes back to the first tab
  // once that page closes. Sections 1 and 3 open requests and appointments; any other index opens
  // nothing and returns to 0 at once.
  const _cambiarSeccion = async (indice: number) => {
    setPestana(indice);
    if (indice === 1) {
      await abrir(async () => {
        const { MisSolicitudesScreen } = await import('../../solicitudes/screens/mis_solicitudes_screen');
        return <MisSolicitudesScreen />;
      });
    } else if (indice === 3) {
      await abrir(async () => {
        const { MisTurnosScreen } = await import('../../turnos/screens/mis_turnos_screen');
        return <MisTurnosScreen profesional={false} />;
      });
    }
    // Waits for the page above to close, because abrir resolves only then. The home may have been
    // removed meanwhile, for instance when the stack was cleared, and then there is no tab to
    // reset.
    if (montada.current) setPestana(0);
  };

  const abrirMiPerfil = () =>
    void abrir(async () => {
      const { PerfilClienteScreen } = await import('./perfil_cliente_screen');
      return <PerfilClienteScreen />;
    });

  const cambiarAModoProfesional = async (cerrarHoja: () => void) => {
    // Without a signed-in account the function returns before closing the sheet, so the sheet
    // stays open and nothing is saved.
    const uid = authKova().currentUser?.uid;
    if (!uid) return;
    cerrarHoja();
    // Captured after the sheet was told to close and before the first await, so it covers both the
    // saving and the import.
    const sigue = capturar();
    try {
      // Awaited before the routing page is opened, so the new mode is already stored when the
      // session is resolved again. If saving fails, the user stays here and sees the message
      // below.
      await new ModoService().guardar(uid, 'profesional');
      if (!sigue()) return;
      const { SesionScreen } = await import('./sesion_screen');
      // Asked a second time because the import is another wait in which the user may leave or the
      // account may change.
      if (!sigue()) return;
      // A fresh routing, so the professional gates are evaluated again.
      void navegador.pushAndClear(<SesionScreen />);
    } catch {
      if (sigue()) mensajeroKova.mostrar({ texto: 'No se pudo cambiar de modo. Reintentá.', duracionMs: 4000 });
    }
  };

  const cerrarSesion = async () => {
    try {
      // Comes before the import and the navigation: if it rejects, control goes straight to the
      // catch and the stack is not cleared.
      await NotificacionesService.instance.cerrarSesion();
      const { AccesoScreen } = await import('./acceso_screen');
      // Clears the stack, so going back cannot return to the pages of the account that just signed
      // out. This uses montada, because a check that also follows the account would fail after
      // every successful sign-out.
      if (montada.current) void navegador.pushAndClear(<AccesoScreen />);
    } catch {
      // A failed sign-out leaves the home as it is, and says so.
      if (montada.current) {
        mensajeroKova.mostrar({ texto: 'No se pudo cerrar la sesión. Revisá la conexión y reintentá.', duracionMs: 4000 });
      }
    }
  };

  const abrirPerfil = () => {
    // The element is built at each tap, so the sheet keeps the name and e-mail of that moment. It
    // is pushed with the kind 'hoja' and shares the navigator's stack with the pages.
    void navegador.push(
      <HojaPerfil
        nombre={nombre}
        email={authKova().currentUser?.email ?? ''}
        alMiPerfil={abrirMiPerfil}
        alModoProfesional={(cerrarHoja) => void cambiarAModoProfesional(cerrarHoja)}
        alCerrarSesion={() => void cerrarSesion()}
      />,
      'hoja',
    );
  };

  // An icon button for the top bar. The title serves both as the tooltip and as the accessible
  // name, since the icon has no text, and the page is created only on tapping.
  const accion = (titulo: string, icono: ReactNode, crear: () => Promise<ReactNode>) => (
    <Tooltip title={titulo}>
      <IconButton aria-label={titulo} onClick={() => void abrir(crear)}>
        {icono}
      </IconButton>
    </Tooltip>
  );

  // Exactly one state is drawn, in this order: loading, error, no categories, list. The error
  // therefore comes before the empty text, which would otherwise claim there are no professionals
  // after a failed first load.
  let bloque: ReactNode;
  if (cargando) {
    bloque = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress aria-label="Cargando categorías" />
      </Box>
    );
  } else if (error) {
    bloque = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 3, textAlign: 'center' }}>
        <ErrorOutline color="error" sx={{ fontSize: 40 }} aria-hidden />
        <Typography>{error}</Typography>
        <Button variant="outlined" onClick={() => void _cargarCategorias()}>
          Reintentar
        </Button>
      </Box>
    );
  } else if (categorias.length === 0) {
    bloque = <Typography color="text.secondary">Todavía no hay profesionales cargados.</Typography>;
  } else {
    // The position restarts in each batch: the seventh category has index 6 and gets position 0,
    // so cards revealed by the button do not count on from the earlier ones. A category missing
    // from the counts shows 0 and stays in the list.
    bloque = (
      <>
        {categorias.slice(0, mostradas).map((c, i) => (
          <Box key={c.categoria} sx={{ mb: 1.5 }}>
            <EntradaKova posicion={i % PASO_CATEGORIAS}>
              <TarjetaCategoria
                categoria={c}
                cantidad={conteosCategoria.get(c.id) ?? 0}
                alTocar={() => void abrirGrupo(c)}
              />
            </EntradaKova>
          </Box>
        ))}
        {visibles < categorias.length && (
          <Button variant="outlined" fullWidth onClick={_verMasCategorias}>
            Ver más...
          </Button>
        )}
      </>
    );
  }

  // The page has a fixed height and only the main area scrolls, so the top bar and the bottom
  // navigation stay in view. The minHeight of 0 on that area lets it shrink below its content;
  // without it the content would push the bottom bar out.
  return (
    <Box sx={{ height: ALTO_PAGINA, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" color="inherit" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ gap: 0.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <CabeceraCliente onPerfil={abrirPerfil} />
          </Box>
          {accion('Mis contrataciones', <ReceiptLong />, async () => {
            const { ContratacionesScreen } = await import('../../turnos/screens/contrataciones_screen');
            return <ContratacionesScreen profesional={false} />;
          })}
          {accion('Mis favoritos', <FavoriteBorder />, async () => {
            const { FavoritosScreen } = await import('../../catalogo/screens/favoritos_screen');
            return <FavoritosScreen />;
          })}
          {accion(
            'Notificaciones',
            <ContadorSolicitudes profesional={false}>
              <NotificationsNone />
            </ContadorSolicitudes>,
            async () => {
              const { NotificacionesScreen } = await import('../../avisos/screens/notificaciones_screen');
              return <NotificacionesScreen profesional={false} />;
            },
          )}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <FondoOficios sobreOscuro={false}>
          <Box sx={{ mx: 'auto', maxWidth: 640, pt: 2.5, pb: 3, minHeight: '100%' }}>
            <Box sx={{ px: '20px', mb: 2 }}>
              <SaludoInicio nombre={nombre} />
            </Box>
            <PublicidadInicio posicion={0} />
            <Box sx={{ px: '20px' }}>
              <Button variant="contained" fullWidth size="large" onClick={() => void _abrirOvra()} sx={{ my: 2 }}>
                Ayuda para encontrar un profesional
              </Button>
              <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
                Categorías
              </Typography>
              {bloque}
              <Box
                sx={{
                  mt: 3,
                  p: 2.5,
                  borderRadius: '22px',
                  bgcolor: theme.kova.primaryContainer,
                  color: theme.kova.onPrimaryContainer,
                }}
              >
                <Typography sx={{ fontWeight: 700, mb: 0.5 }}>¿Sos profesional?</Typography>
                <Typography variant="body2">Completá tu perfil y empezá a recibir clientes.</Typography>
              </Box>
            </Box>
          </Box>
        </FondoOficios>
      </Box>
      <BottomNavBar indice={pestana} profesional={false} onSeleccionar={(i) => void _cambiarSeccion(i)} />
    </Box>
  );
}
