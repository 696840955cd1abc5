import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Logout from '@mui/icons-material/Logout';
import MedicalServices from '@mui/icons-material/MedicalServices';
import MenuBook from '@mui/icons-material/MenuBook';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import PauseCircleOutlined from '@mui/icons-material/PauseCircleOutlined';
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import StarBorder from '@mui/icons-material/StarBorder';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import WorkHistory from '@mui/icons-material/WorkHistory';
import type { SvgIconComponent } from '@mui/icons-material';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { doc, getDoc } from 'firebase/firestore';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { NotificacionesService } from '../../avisos/services/notificaciones_service';
import { InvitacionPublicidad } from '../../avisos/widgets/invitacion_publicidad';
import { categoriaParaServicio } from '../../catalogo/data/categorias_servicios';
import { PublicidadProfesional } from '../../catalogo/widgets/publicidad_profesional';
import { ResumenPerfilProfesional } from '../../catalogo/widgets/resumen_perfil_profesional';
import { authKova } from '../../platform/app_firebase';
import { ContadorSolicitudes } from '../../solicitudes/widgets/contador_solicitudes';
import { VincularMercadoPagoPrueba } from '../../solicitudes/widgets/vincular_mercado_pago_prueba';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { conLimite } from '../../nucleo/services/limite_tiempo';
import { ModoService } from '../../cuenta/services/modo_service';
import { sombrasBoton, sombrasCss } from '../../nucleo/widgets/acentos_tema';
import { AccesoAzul } from '../../cuenta/widgets/acceso_azul';
import { AvatarPerfil } from '../../nucleo/widgets/avatar_perfil';
import { BienvenidaCarga } from '../../cuenta/widgets/bienvenida_carga';
import { BottomNavBar } from '../widgets/bottom_nav_bar';
import { FondoOficios } from '../../nucleo/widgets/fondo_oficios';
import { MarcaKova } from '../../nucleo/widgets/marca_kova';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { EntradaKova, TarjetaInteractivaKova } from '../../nucleo/widgets/movimiento_kova';
import { useCerrarRuta, useEsRutaActual, useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useCarga } from '../../nucleo/widgets/use_carga';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { depurar } from '../../platform/depuracion';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';

/** A read that never answers leaves the welcome page after this long. */
const LIMITE_PERFIL_MS = 15_000;

type Perfil = Record<string, unknown>;

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The trades of the profile: its `servicios` list, else its older single `oficio`. */
export function serviciosDePerfil(perfil: Perfil | null): string[] {
  const servicios = perfil?.servicios;
  if (Array.isArray(servicios)) return servicios.map(texto);
  const oficio = texto(perfil?.oficio);
  return oficio ? [oficio] : [];
}

export function usaTurnos(perfil: Perfil | null): boolean {
  return perfil?.contratacion === 'turnos' || perfil?.contratacion === 'ambas';
}

/** The profile's name, else the e-mail's part before its first at sign, else "Profesional". */
export function nombreProfesional(perfil: Perfil | null, email: string | null | undefined): string {
  const nombre = texto(perfil?.nombre).trim();
  if (nombre) return nombre;
  const correo = email ?? '';
  if (correo) return correo.split('@', 1)[0];
  return 'Profesional';
}

export function esRubroSalud(servicios: readonly string[]): boolean {
  return servicios.some((s) => {
    const minuscula = s.toLowerCase();
    return minuscula === 'veterinario' || minuscula === 'veterinaria' || categoriaParaServicio(s).id === 'salud';
  });
}

function TarjetaAtajo({ titulo, subtitulo, icono: Icono, alTocar }: { titulo: string; subtitulo: string; icono: SvgIconComponent; alTocar: () => void }) {
  const theme = useTheme();
  if (titulo === 'Mis trabajos') return <AccesoAzul titulo={titulo} texto={subtitulo} icono={Icono} onClick={alTocar} />;
  return (
    <EntradaKova posicion={0}>
      <Box sx={{ borderRadius: '22px', bgcolor: 'background.paper', boxShadow: sombrasCss(sombrasBoton(theme)) }}>
        <TarjetaInteractivaKova onClick={alTocar} radio={22}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
            <Box
              sx={{
                width: 48,
                height: 48,
                flexShrink: 0,
                borderRadius: '14px',
                bgcolor: theme.kova.primaryContainer,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <Icono sx={{ color: theme.kova.onPrimaryContainer }} aria-hidden />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h3" sx={{ fontWeight: 700 }}>
                {titulo}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {subtitulo}
              </Typography>
            </Box>
          </Box>
        </TarjetaInteractivaKova>
      </Box>
    </EntradaKova>
  );
}

interface PropsHoja {
  nombre: string;
  email: string;
  servicios: readonly string[];
  alEditarPerfil: () => void;
  alModoCliente: () => void;
  alCerrarSesion: () => void;
}

/** The professional's profile sheet. */
function PerfilProfesionalSheet({ nombre, email, servicios, alEditarPerfil, alModoCliente, alCerrarSesion }: PropsHoja) {
  const cerrar = useCerrarRuta();
  const navegador = useNavegador();
  const theme = useTheme();
  // The sheet steps aside while a page opened over it is on top, and comes back with it.
  const encima = useEsRutaActual();

  const encimaDeLaHoja = async (crear: () => Promise<ReactNode>) => {
    await navegador.push(await crear());
  };

  const _tile = (
    Icono: SvgIconComponent,
    titulo: string,
    subtitulo: string,
    accion: () => void,
    { danger = false }: { danger?: boolean } = {},
  ) => (
    <Box sx={{ borderRadius: '18px', bgcolor: danger ? theme.kova.errorContainer : 'transparent' }}>
      <TarjetaInteractivaKova onClick={accion} radio={18}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, color: danger ? theme.kova.onErrorContainer : undefined }}>
          <Icono sx={{ color: danger ? theme.kova.onErrorContainer : 'primary.main' }} aria-hidden />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }}>{titulo}</Typography>
            <Typography variant="body2" sx={{ color: danger ? theme.kova.onErrorContainer : 'text.secondary' }}>
              {subtitulo}
            </Typography>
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
      // Hidden, not unmounted, under a page or dialog it opened: the seller linking waits there for its confirmation.
      ModalProps={{ keepMounted: true }}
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
          <VincularMercadoPagoPrueba />
          <Typography variant="h6" component="p" sx={{ fontWeight: 700, overflowWrap: 'anywhere', textAlign: 'center' }}>
            {nombre}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {email}
          </Typography>
        </Box>
        <Box sx={{ mb: 2 }}>
          <ResumenPerfilProfesional
            servicios={servicios}
            alEditar={() => {
              cerrar();
              alEditarPerfil();
            }}
          />
        </Box>
        <Box sx={{ display: 'grid', gap: 1 }}>
          {_tile(PlaceOutlined, 'Ubicación y cobertura', 'Tu punto base y hasta dónde te trasladás', () =>
            void encimaDeLaHoja(async () => {
              const { CoberturaProfesionalScreen } = await import('../../profesional/screens/cobertura_profesional_screen');
              return <CoberturaProfesionalScreen />;
            }),
          )}
          {_tile(PersonSearchOutlined, 'Cambiar a modo cliente', 'Buscar profesionales y pedir trabajos', () => {
            cerrar();
            alModoCliente();
          })}
          {_tile(StorefrontOutlined, 'Mi negocio y turnos', 'Administrá tu agenda y reservas', () =>
            void encimaDeLaHoja(async () => {
              const { MisTurnosScreen } = await import('../../turnos/screens/mis_turnos_screen');
              return <MisTurnosScreen profesional />;
            }),
          )}
          {_tile(SettingsOutlined, 'Configuración', 'Cuenta, privacidad y ajustes de la app', () =>
            void encimaDeLaHoja(async () => {
              const { ConfiguracionScreen } = await import('../../cuenta/screens/configuracion_screen');
              return <ConfiguracionScreen profesional />;
            }),
          )}
          {_tile(
            Logout,
            'Cerrar sesión',
            'Salir de tu cuenta',
            () => {
              cerrar();
              alCerrarSesion();
            },
            { danger: true },
          )}
        </Box>
      </Box>
    </Drawer>
  );
}

/** The professional's hub: the workspace cards, the requests, appointments and guide, and the profile sheet. */
export function HomeProfesionalScreen() {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  // Leaving the mode or the account ends the home on purpose: these ask only whether it is shown.
  const montada = useRef(true);
  const [pestana, setPestana] = useState(0);

  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  // Silent after the first read: the cards change when a later read ends, and a failed read
  // keeps what the last one brought. Without an account the page shows an empty profile's defaults.
  const carga = useCarga(
    async () => {
      const uid = authKova().currentUser?.uid;
      if (!uid) return null;
      try {
        const snap = await conLimite(getDoc(doc(EntornoDatos.firestore, 'profesionales', uid)), LIMITE_PERFIL_MS);
        return snap.exists() ? (snap.data() as Perfil) : null;
      } catch (e) {
        depurar('Inicio profesional: no se leyó el perfil', e);
        throw e;
      }
    },
    [],
    { error: 'No se pudo leer el perfil.', conservar: true },
  );
  const cargando = carga.cargando;
  const perfil = carga.dato ?? null;
  const _cargarPerfil = carga.reintentar;

  const usuario = authKova().currentUser;
  const uid = usuario?.uid ?? null;
  const servicios = serviciosDePerfil(perfil);
  const nombre = nombreProfesional(perfil, usuario?.email);
  const ciudad = texto(perfil?.ciudad);

  /** Pushes a page whose code loads when it is first opened, waits until it closes, then maybe rereads. */
  const abrir = async (crear: () => Promise<ReactNode>, { releer = false } = {}) => {
    const sigue = capturar();
    const pagina = await crear();
    if (!sigue()) return;
    await navegador.push(pagina);
    if (releer && sigue()) await _cargarPerfil();
  };

  const _abrirOvra = () =>
    abrir(
      async () => {
        const { OvraProfesionalScreen } = await import('../../catalogo/screens/ovra_profesional_screen');
        return <OvraProfesionalScreen />;
      },
      { releer: true },
    );

  const _cambiarSeccion = async (indice: number) => {
    setPestana(indice);
    if (indice === 1) {
      await abrir(async () => {
        const { SolicitudesProfesionalScreen } = await import('../../solicitudes/screens/solicitudes_profesional_screen');
        return <SolicitudesProfesionalScreen />;
      });
    } else if (indice === 2) {
      await _abrirOvra();
    } else if (indice === 3) {
      await abrir(async () => {
        const { MisTurnosScreen } = await import('../../turnos/screens/mis_turnos_screen');
        return <MisTurnosScreen profesional />;
      });
    }
    if (montada.current) setPestana(0);
  };

  const _cambiarACliente = async () => {
    const actual = authKova().currentUser?.uid;
    if (!actual) return;
    try {
      await new ModoService().guardar(actual, 'cliente');
      const { HomeScreen } = await import('./home_screen');
      // The client home opens directly, without a new session routing.
      if (montada.current) void navegador.pushAndClear(<HomeScreen />);
    } catch (e) {
      depurar('Inicio profesional: no se guardó el modo', e);
      if (montada.current) mensajeroKova.mostrar({ texto: 'No se pudo cambiar de modo. Reintentá.', duracionMs: 4000 });
    }
  };

  const _cerrarSesion = async () => {
    try {
      await NotificacionesService.instance.cerrarSesion();
      const { AccesoScreen } = await import('../../cuenta/screens/acceso_screen');
      if (montada.current) void navegador.pushAndClear(<AccesoScreen />);
    } catch (e) {
      depurar('Inicio profesional: no se cerró la sesión', e);
      // A failed sign-out leaves the home as it is, and says so.
      if (montada.current) {
        mensajeroKova.mostrar({ texto: 'No se pudo cerrar la sesión. Revisá la conexión y reintentá.', duracionMs: 4000 });
      }
    }
  };

  const _abrirPerfil = () => {
    void navegador.push(
      <PerfilProfesionalSheet
        nombre={nombre}
        email={authKova().currentUser?.email ?? ''}
        servicios={servicios}
        alEditarPerfil={() =>
          void abrir(
            async () => {
              const { EditarPerfilProfesionalScreen } = await import('../../profesional/screens/editar_perfil_profesional_screen');
              return <EditarPerfilProfesionalScreen enAlta={false} />;
            },
            { releer: true },
          )
        }
        alModoCliente={() => void _cambiarACliente()}
        alCerrarSesion={() => void _cerrarSesion()}
      />,
      'hoja',
    );
  };

  if (cargando) return <BienvenidaCarga nombre={usuario?.displayName} />;

  const tarjeta = (titulo: string, subtitulo: string, icono: SvgIconComponent, crear: () => Promise<ReactNode>, releer = false) => (
    <Box key={titulo} sx={{ px: '20px', mb: 1.5 }}>
      <TarjetaAtajo titulo={titulo} subtitulo={subtitulo} icono={icono} alTocar={() => void abrir(crear, { releer })} />
    </Box>
  );

  return (
    <Box sx={{ height: ALTO_PAGINA, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" color="inherit" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title="Perfil">
            <IconButton edge="start" aria-label="Perfil" onClick={_abrirPerfil} sx={{ p: 0.5 }}>
              <AvatarPerfil tamano={36} />
            </IconButton>
          </Tooltip>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <MarcaKova profesional />
          </Box>
          <Tooltip title="Notificaciones">
            <IconButton
              aria-label="Notificaciones"
              onClick={() =>
                void abrir(async () => {
                  const { NotificacionesScreen } = await import('../../avisos/screens/notificaciones_screen');
                  return <NotificacionesScreen profesional />;
                })
              }
            >
              <ContadorSolicitudes profesional>
                <NotificationsNone />
              </ContadorSolicitudes>
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <FondoOficios sobreOscuro={false}>
          <Box sx={{ mx: 'auto', maxWidth: 640, pt: 2.5, pb: 3, minHeight: '100%' }}>
            <PublicidadProfesional />
            <Box sx={{ px: '20px', my: 1.5 }}>
              <AccesoAzul
                titulo="Mis rubros y servicios"
                texto="Catálogo, turnos y planes por rubro"
                icono={MenuBook}
                onClick={() =>
                  void abrir(async () => {
                    const { MisRubrosServiciosScreen } = await import('../../profesional/screens/mis_rubros_servicios_screen');
                    return <MisRubrosServiciosScreen />;
                  })
                }
              />
            </Box>
            {uid &&
              tarjeta('Mis trabajos', 'Compartí lo que sabés hacer.', PhotoLibrary, async () => {
                const { PortafolioScreen } = await import('../../profesional/screens/portafolio_screen');
                return <PortafolioScreen profesionalId={uid} solicitudId={null} rubro={null} incluirSinRubro={false} />;
              })}
            <Box sx={{ px: '20px', mb: 1.5 }}>
              <Button
                variant="outlined"
                fullWidth
                size="large"
                startIcon={<StarBorder />}
                disabled={!uid}
                onClick={() =>
                  uid &&
                  void abrir(async () => {
                    const { ResenasScreen } = await import('../../catalogo/screens/resenas_screen');
                    return <ResenasScreen profesionalId={uid} rubro={null} incluirSinRubro={false} />;
                  })
                }
              >
                Mis calificaciones
              </Button>
            </Box>
            {uid &&
              tarjeta('Mi agenda de turnos', 'Publicá horarios y consultá las reservas de tus clientes.', CalendarMonth, async () => {
                const { AgendaTurnosScreen } = await import('../../turnos/screens/agenda_turnos_screen');
                return <AgendaTurnosScreen profesionalId={uid} diaInicial={null} propia />;
              })}
            {esRubroSalud(servicios) &&
              tarjeta('Medicina y Veterinaria · Mi atención', 'Pacientes, turnos y consultas de tu rubro.', MedicalServices, async () => {
                const { AccesoSaludScreen } = await import('../../salud/screens/acceso_salud_screen');
                return <AccesoSaludScreen />;
              })}
            {tarjeta('Tu actividad', 'Consultá tus trabajos y el resumen por estado.', WorkHistory, async () => {
              const { ActividadProfesionalScreen } = await import('../../profesional/screens/actividad_profesional_screen');
              return <ActividadProfesionalScreen />;
            })}
            {uid && (
              <Box sx={{ px: '20px' }}>
                <InvitacionPublicidad ciudad={ciudad} />
              </Box>
            )}
            {tarjeta(
              'Mi disponibilidad',
              usaTurnos(perfil)
                ? 'Pausá o activá la recepción de nuevas solicitudes y turnos.'
                : 'Pausá o activá la recepción de nuevas solicitudes.',
              PauseCircleOutlined,
              async () => {
                const { DisponibilidadScreen } = await import('../../profesional/screens/disponibilidad_screen');
                return <DisponibilidadScreen />;
              },
              true,
            )}
          </Box>
        </FondoOficios>
      </Box>
      <BottomNavBar indice={pestana} profesional onSeleccionar={(i) => void _cambiarSeccion(i)} />
    </Box>
  );
}
