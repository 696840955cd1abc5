import Add from '@mui/icons-material/Add';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Edit from '@mui/icons-material/Edit';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import Payments from '@mui/icons-material/Payments';
import People from '@mui/icons-material/People';
import QrCode from '@mui/icons-material/QrCode';
import Refresh from '@mui/icons-material/Refresh';
import Today from '@mui/icons-material/Today';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StateError, TEXTO_SIN_CONEXION, textoDeFalla } from '../../app/services/errores';
import { BarraPagina } from '../../app/widgets/barra_pagina';
import { mostrarDialogo } from '../../app/widgets/dialogos_kova';
import { mensajeroKova } from '../../app/widgets/mensajero_kova';
import { useNavegador } from '../../app/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../app/widgets/preferencias_visuales';
import { useGuardiaPantalla } from '../../app/widgets/use_guardia_pantalla';
import { depurar } from '../../platform/depuracion';
import {
  buscarPacientes,
  comoTexto,
  esPropio,
  etiquetaEstado,
  filas,
  horaLocal,
  montoCaja,
  nombrePaciente,
  permisos,
  siguientesEstados,
  turnosAgenda,
  turnosDeHoy,
} from '../data/panel_salud';
import { esMapa, SaludService, type Mapa } from '../services/salud_service';
import { abrirFormulario } from '../widgets/formulario_panel';

export const TEXTO_FALLA_PANEL = 'No pudimos abrir Salud. Revisá la conexión y tu acceso al centro.';
export const TEXTO_NO_GUARDADO = 'No se pudo guardar.';
export const TEXTO_NO_DISPONIBLE = 'Esta acción todavía no está disponible.';
const RESPUESTA_INVALIDA = 'La respuesta del centro no es válida. Volvé a intentarlo.';

/** The `state` and `actor` of a panel reply, copied; a reply lacking either is refused. */
export function panelDe(respuesta: Mapa): { state: Mapa; actor: Mapa } {
  if (!esMapa(respuesta.state) || !esMapa(respuesta.actor)) throw new StateError(RESPUESTA_INVALIDA);
  return { state: { ...respuesta.state }, actor: { ...respuesta.actor } };
}

function Tarjeta({ titulo, subtitulo, accion, children }: { titulo: string; subtitulo?: string; accion?: ReactNode; children?: ReactNode }) {
  return (
    <Card variant="outlined" component="article" aria-label={titulo}>
      <CardContent sx={{ display: 'grid', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{titulo}</Typography>
            {subtitulo && (
              <Typography variant="body2" color="text.secondary">
                {subtitulo}
              </Typography>
            )}
          </Box>
          {accion}
        </Box>
        {children && <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>{children}</Box>}
      </CardContent>
    </Card>
  );
}

/** The staff panel of one health center: today, agenda, patients, cash and more, by the actor's role. */
export function SaludScreen({ tenantId }: { tenantId: string }) {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  const [service] = useState(() => new SaludService(tenantId));
  const [panel, setPanel] = useState<{ state: Mapa; actor: Mapa }>({ state: {}, actor: {} });
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [tab, setTab] = useState(0);
  const [query, setQuery] = useState('');
  // Rebuilds after an action, so the retry button follows the service's kept envelope.
  const [, setVersion] = useState(0);

  const { state, actor } = panel;
  const p = permisos(state, actor);
  const apply = (respuesta: Mapa) => setPanel(panelDe(respuesta));

  const load = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    const sigue = capturar();
    setBusy(true);
    setError(null);
    try {
      const respuesta = await service.llamar('read');
      if (sigue()) apply(respuesta);
    } catch (e) {
      depurar('Salud: no se pudo leer el panel', e);
      if (sigue()) {
        setPanel({ state: {}, actor: {} });
        setError(textoDeFalla(e, { porDefecto: TEXTO_FALLA_PANEL, deFuncion: TEXTO_FALLA_PANEL }));
      }
    } finally {
      busyRef.current = false;
      if (sigue()) setBusy(false);
    }
  };

  const cargar = useRef(load);
  useEffect(() => {
    cargar.current = load;
  });
  useEffect(() => {
    void cargar.current();
  }, []);

  const run = async (action: () => Promise<void>) => {
    const sigue = capturar();
    try {
      await action();
    } catch (e) {
      depurar('Salud: la acción no se completó', e);
      if (!sigue()) return;
      setVersion((v) => v + 1);
      mensajeroKova.mostrar(textoDeFalla(e, { porDefecto: TEXTO_NO_GUARDADO, sinConexion: TEXTO_SIN_CONEXION, deFuncion: TEXTO_NO_GUARDADO }));
      return;
    }
    if (sigue()) setVersion((v) => v + 1);
  };

  const save = async (command: Mapa) => {
    const sigue = capturar();
    const respuesta = await service.guardar(command);
    if (sigue()) apply(respuesta);
  };

  const confirm = async (texto: string): Promise<boolean> => {
    const r = await mostrarDialogo<boolean>(
      (cerrar) => (
        <>
          <DialogTitle>Confirmar</DialogTitle>
          <DialogContent>
            <Typography>{texto}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => cerrar(false)}>Volver</Button>
            <Button variant="contained" onClick={() => cerrar(true)}>
              Confirmar
            </Button>
          </DialogActions>
        </>
      ),
      { navegador },
    );
    return r === true;
  };

  const reintentar = () =>
    run(async () => {
      const sigue = capturar();
      const respuesta = await service.retryPending();
      if (sigue()) apply(respuesta);
    });

  // The forms behind these entries come with the panel's commands; until then they say so.
  const noDisponible = () =>
    run(async () => {
      throw new StateError(TEXTO_NO_DISPONIBLE);
    });

  const cambiarEstado = (turno: Mapa, destino: string) =>
    run(async () => {
      const sigue = capturar();
      if (!(await confirm(`Marcar como ${etiquetaEstado(destino)}`)) || !sigue()) return;
      await save({ type: 'status', appointmentId: turno.id, status: destino });
    });

  const nuevaSede = () =>
    run(async () => {
      const sigue = capturar();
      const r = await abrirFormulario(navegador, {
        titulo: 'Nueva sede',
        campos: [
          ['name', 'Nombre de sede'],
          ['address', 'Dirección'],
          ['room', 'Consultorio'],
        ],
      });
      if (!r || !sigue()) return;
      await save({ type: 'location', name: r.name, address: r.address, room: r.room });
    });

  const appointmentCard = (turno: Mapa, i: number) => {
    const propio = esPropio(turno, p);
    const estado = comoTexto(turno.status);
    const titulo = nombrePaciente(state, turno.patientId);
    return (
      <Tarjeta key={`${comoTexto(turno.id)}-${i}`} titulo={titulo} subtitulo={`${horaLocal(turno.startAt)} · ${etiquetaEstado(estado)}`}>
        {siguientesEstados(turno, p).map((destino) => (
          <Button key={destino} size="small" variant="outlined" onClick={() => void cambiarEstado(turno, destino)}>
            {etiquetaEstado(destino)}
          </Button>
        ))}
        {(estado === 'pending' || estado === 'confirmed') && (
          <Button size="small" onClick={() => void noDisponible()}>
            Reprogramar
          </Button>
        )}
        {p.clinical && propio && (estado === 'in_consultation' || estado === 'completed') && (
          <Button size="small" variant="contained" onClick={() => void noDisponible()}>
            Consulta
          </Button>
        )}
        {p.cash && (
          <Button size="small" onClick={() => void noDisponible()}>
            Registrar cobro
          </Button>
        )}
      </Tarjeta>
    );
  };

  const listaTurnos = (turnos: Mapa[]) => (
    <>
      <Button variant="contained" startIcon={<Add />} onClick={() => void noDisponible()} sx={{ justifySelf: 'start' }}>
        Nuevo turno
      </Button>
      {turnos.length === 0 && <Typography color="text.secondary">No hay turnos para mostrar.</Typography>}
      {turnos.map(appointmentCard)}
    </>
  );

  const pacientes = () => (
    <>
      <Button variant="contained" startIcon={<Add />} onClick={() => void noDisponible()} sx={{ justifySelf: 'start' }}>
        {p.veterinary ? 'Nueva mascota' : 'Nuevo paciente'}
      </Button>
      <TextField
        fullWidth
        label="Buscar nombre, documento o teléfono"
        value={query}
        onChange={(e) => setQuery(e.target.value.toLowerCase())}
      />
      {buscarPacientes(state, query).map((paciente, i) => {
        const subtitulo = comoTexto(paciente.responsibleName) || comoTexto(paciente.coverage);
        const nombre = nombrePaciente(state, paciente.id);
        return (
          <Tarjeta
            key={`${comoTexto(paciente.id)}-${i}`}
            titulo={nombre}
            subtitulo={subtitulo || undefined}
            accion={
              <IconButton aria-label={`Editar ${nombre}`} onClick={() => void noDisponible()}>
                <Edit />
              </IconButton>
            }
          >
            {p.clinical && (
              <Button size="small" onClick={() => void noDisponible()}>
                Historia y documentos
              </Button>
            )}
          </Tarjeta>
        );
      })}
    </>
  );

  const caja = () => (
    <>
      <Typography>Registro manual de cobros. No procesa dinero.</Typography>
      {!p.cash ? (
        <Typography color="text.secondary">Tu rol no tiene permiso de caja.</Typography>
      ) : (
        <>
          {filas(state, 'payments').map((pago, i) => (
            <Tarjeta
              key={`pago-${i}`}
              titulo={`${nombrePaciente(state, pago.patientId)} · ${montoCaja(pago.amount)}`}
              subtitulo={`${horaLocal(pago.paidAt)} · ${pago.status === 'paid' ? 'Registrado' : 'Devuelto'}`}
            />
          ))}
          {filas(state, 'appointments').map((turno, i) => (
            <Button key={`cobrar-${i}`} variant="outlined" onClick={() => void noDisponible()} sx={{ justifyContent: 'flex-start' }}>
              {`Cobrar: ${nombrePaciente(state, turno.patientId)} · ${horaLocal(turno.startAt)}`}
            </Button>
          ))}
        </>
      )}
    </>
  );

  const mas = () => (
    <>
      <Button
        variant="outlined"
        startIcon={<QrCode />}
        onClick={() =>
          void run(async () => {
            const { VincularComputadoraScreen } = await import('../../app/screens/vincular_computadora_screen');
            await navegador.push(<VincularComputadoraScreen tenantId={tenantId} />);
          })
        }
      >
        Vincular KovaloWeb de este centro
      </Button>
      {p.manager && (
        <>
          <Button variant="outlined" onClick={() => void noDisponible()}>
            Centro y rubro
          </Button>
          <Button variant="outlined" onClick={() => void noDisponible()}>
            Agregar profesional
          </Button>
          <Button variant="outlined" onClick={() => void nuevaSede()}>
            Agregar sede / consultorio
          </Button>
        </>
      )}
      {p.owner && (
        <Button variant="outlined" onClick={() => void noDisponible()}>
          {p.clinical ? 'Desactivar mi acceso clínico' : 'Autorizar mi acceso clínico'}
        </Button>
      )}
      <Typography variant="body2" color="text.secondary">
        Cada centro mantiene separados los datos administrativos y clínicos. Las historias finalizadas solo se corrigen mediante adendas.
      </Typography>
    </>
  );

  const contenido = [() => listaTurnos(turnosDeHoy(state)), () => listaTurnos(turnosAgenda(state)), pacientes, caja, mas][tab];
  const perfil = esMapa(state.profile) ? state.profile : {};
  const nombreCentro = comoTexto(perfil.name) || 'Mi atención';

  return (
    <Box sx={{ height: ALTO_PAGINA, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BarraPagina
        titulo={p.veterinary ? 'Veterinaria · Mi atención' : 'Medicina · Mi atención'}
        acciones={
          <Tooltip title="Actualizar">
            <span>
              <IconButton aria-label="Actualizar" disabled={busy} onClick={() => void load()}>
                <Refresh />
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ mx: 'auto', maxWidth: 720, p: 2, display: 'grid', gap: 1.5 }}>
          {busy && <LinearProgress aria-label="Cargando el panel" />}
          {error && (
            <Typography role="alert" color="error">
              {error}
            </Typography>
          )}
          {service.pending !== null && (
            <Button variant="outlined" onClick={() => void reintentar()}>
              Reintentar guardado pendiente
            </Button>
          )}
          {Object.keys(state).length > 0 && (
            <>
              <Typography variant="h5" component="h2" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
                {nombreCentro}
              </Typography>
              {contenido()}
            </>
          )}
        </Box>
      </Box>
      <Paper elevation={3} square>
        <BottomNavigation showLabels value={tab} onChange={(_e, v: number) => setTab(v)}>
          <BottomNavigationAction label="Hoy" icon={<Today />} />
          <BottomNavigationAction label="Agenda" icon={<CalendarMonth />} />
          <BottomNavigationAction label="Pacientes" icon={<People />} />
          <BottomNavigationAction label="Caja" icon={<Payments />} />
          <BottomNavigationAction label="Más" icon={<MoreHoriz />} />
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
