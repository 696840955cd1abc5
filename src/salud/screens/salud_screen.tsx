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
import { ahora } from '../../nucleo/services/reloj';
import { StateError, TEXTO_SIN_CONEXION, textoDeFalla } from '../../nucleo/services/errores';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { depurar } from '../../platform/depuracion';
import { ErrorImagen, imagenes } from '../../platform/imagenes';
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
import {
  CAMPOS_ADENDA,
  CAMPOS_CONSULTA,
  CAMPOS_PAGO,
  CAMPOS_PERFIL,
  CAMPOS_PROFESIONAL,
  CAMPOS_SEDE,
  CAPTURA_DOCUMENTO,
  camposPaciente,
  camposTurno,
  comandoAccesoClinico,
  comandoAdenda,
  comandoArchivo,
  comandoConsulta,
  comandoFinalizar,
  comandoImagen,
  comandoPaciente,
  comandoPago,
  comandoPerfil,
  comandoProfesional,
  comandoSede,
  comandoTurno,
  consultaDelTurno,
  horaDelDia,
  inicialesConsulta,
  inicialesPaciente,
  inicialesPerfil,
  inicialesProfesional,
  inicialesTurno,
  inicioLocal,
  limitesFechaTurno,
  MEDIOS_PAGO,
  opcionesTurno,
  perfilDe,
  RUBROS,
  TAMANO_MAXIMO_IMAGEN,
  TEXTO_ACCESO_CLINICO,
  TEXTO_DOCUMENTO_ADJUNTADO,
  TEXTO_FINALIZAR,
  TEXTO_IMAGEN_GRANDE,
} from '../data/comandos_salud';
import { SaludDocumentos } from '../services/salud_documentos';
import { descargarDocumento, esMapa, leerClinica, SaludService, type Mapa } from '../services/salud_service';
import { abrirFormulario } from '../widgets/formulario_panel';
import { elegirFecha, elegirHora } from '../widgets/selector_fecha_turno';
import type { AccionesHistoria } from './historia_clinica_screen';

export const TEXTO_FALLA_PANEL = 'No pudimos abrir Salud. Revisá la conexión y tu acceso al centro.';
export const TEXTO_NO_GUARDADO = 'No se pudo guardar.';
export const TEXTO_SIN_IMAGEN = 'No pudimos leer la imagen. Probá con otra.';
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
  // The field keeps what the person typed; the search compares lower-cased.
  const [busqueda, setBusqueda] = useState('');
  const query = busqueda.toLowerCase();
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

  /** Runs a user action; true when it ended with a saved command, false when it failed or was left. */
  const run = async (action: () => Promise<boolean | void>): Promise<boolean> => {
    const sigue = capturar();
    let hecho: boolean | void;
    try {
      hecho = await action();
    } catch (e) {
      depurar('Salud: la acción no se completó', e);
      if (!sigue()) return false;
      setVersion((v) => v + 1);
      mensajeroKova.mostrar(textoDeFalla(e, { porDefecto: TEXTO_NO_GUARDADO, sinConexion: TEXTO_SIN_CONEXION, deFuncion: TEXTO_NO_GUARDADO }));
      return false;
    }
    if (sigue()) setVersion((v) => v + 1);
    return hecho === true;
  };

  const save = async (command: Mapa): Promise<boolean> => {
    const sigue = capturar();
    const respuesta = await service.guardar(command);
    if (sigue()) apply(respuesta);
    return true;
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

  const cambiarEstado = (turno: Mapa, destino: string) =>
    run(async () => {
      const sigue = capturar();
      if (!(await confirm(`Marcar como ${etiquetaEstado(destino)}`)) || !sigue()) return;
      return save({ type: 'status', appointmentId: turno.id, status: destino });
    });

  /** Opens the form and, when it is confirmed while the panel is still shown, builds and saves the command. */
  const formulario = async (descripcion: Parameters<typeof abrirFormulario>[1], construir: (r: Record<string, string>) => Mapa) => {
    const sigue = capturar();
    // The form runs the builder's checks itself, so a refused answer keeps what was typed.
    const r = await abrirFormulario(navegador, { ...descripcion, revisar: (x) => void construir(x) });
    if (!r || !sigue()) return false;
    return save(construir(r));
  };

  const configure = () =>
    run(async () => {
      const perfil = perfilDe(state);
      return formulario({ titulo: 'Configurar centro', campos: CAMPOS_PERFIL, opciones: { kind: RUBROS }, iniciales: inicialesPerfil(perfil) }, (r) =>
        comandoPerfil(perfil, r),
      );
    });

  const nuevaSede = () => run(() => formulario({ titulo: 'Nueva sede', campos: CAMPOS_SEDE }, comandoSede));

  const professional = () =>
    run(() => formulario({ titulo: 'Agregar profesional', campos: CAMPOS_PROFESIONAL, iniciales: inicialesProfesional(p.uid) }, comandoProfesional));

  const patient = (existente: Mapa | null) =>
    run(() =>
      formulario(
        { titulo: p.veterinary ? 'Ficha de mascota' : 'Ficha de paciente', campos: camposPaciente(p.veterinary), iniciales: inicialesPaciente(existente) },
        (r) => comandoPaciente(r, existente),
      ),
    );

  const appointment = (existente: Mapa | null) =>
    run(async () => {
      const sigue = capturar();
      const opciones = opcionesTurno(state, (id) => nombrePaciente(state, id));
      const iniciales = inicialesTurno(existente);
      const momento = ahora();
      const fecha = await elegirFecha(navegador, limitesFechaTurno(momento));
      if (!fecha || !sigue()) return;
      const hora = await elegirHora(navegador, horaDelDia(momento));
      if (!hora || !sigue()) return;
      const inicio = inicioLocal(fecha, hora);
      if (!inicio) throw new StateError('Revisá la fecha y la hora del turno.');
      return formulario(
        { titulo: existente ? 'Reprogramar turno' : 'Nuevo turno', campos: camposTurno(p.veterinary), opciones, iniciales },
        (r) => comandoTurno(r, existente, inicio),
      );
    });

  const payment = (turno: Mapa) =>
    run(() => formulario({ titulo: 'Registrar cobro manual', campos: CAMPOS_PAGO, opciones: { method: MEDIOS_PAGO } }, (r) => comandoPago(r, turno)));

  const ownerClinical = () =>
    run(async () => {
      const sigue = capturar();
      if (!(await confirm(TEXTO_ACCESO_CLINICO)) || !sigue()) return;
      return save(comandoAccesoClinico(actor));
    });

  /** A picture of the camera or the gallery, attached to the patient's record. */
  const upload = (patientId: unknown, fuente: 'camara' | 'galeria') =>
    run(async () => {
      const sigue = capturar();
      let imagen;
      try {
        imagen = fuente === 'camara' ? await imagenes.tomarFoto(CAPTURA_DOCUMENTO) : await imagenes.elegirDeGaleria(CAPTURA_DOCUMENTO);
      } catch (e) {
        if (e instanceof ErrorImagen) throw new StateError(TEXTO_SIN_IMAGEN, { cause: e });
        throw e;
      }
      if (!imagen || !sigue()) return;
      // Checked before reading: a huge picture never reaches memory.
      if (imagen.tamano > TAMANO_MAXIMO_IMAGEN) throw new StateError(TEXTO_IMAGEN_GRANDE);
      let bytes: Uint8Array;
      try {
        bytes = await imagen.leer();
      } catch (e) {
        throw new StateError(TEXTO_SIN_IMAGEN, { cause: e });
      }
      if (!sigue()) return;
      const nombre = imagen.nombre ?? (bytes[0] === 0x89 ? 'documento.png' : 'documento.jpg');
      await save(comandoImagen(patientId, nombre, bytes));
      if (sigue()) mensajeroKova.mostrar({ texto: TEXTO_DOCUMENTO_ADJUNTADO, duracionMs: 4000 });
      return true;
    });

  const history = (patientId: unknown) =>
    run(async () => {
      const sigue = capturar();
      const clinica = await leerClinica(service, patientId);
      if (!sigue()) return;
      const acciones: AccionesHistoria = {
        finalizar: (c) =>
          run(async () => {
            const sigue2 = capturar();
            if (!(await confirm(TEXTO_FINALIZAR)) || !sigue2()) return;
            return save(comandoFinalizar(patientId, c));
          }),
        adendar: (c) => run(() => formulario({ titulo: 'Adenda', campos: CAMPOS_ADENDA }, (r) => comandoAdenda(r, patientId, c))),
        descargar: (d) =>
          run(async () => {
            const documento = await descargarDocumento(service, patientId, d.id);
            await SaludDocumentos.abrir(documento);
          }),
        adjuntarArchivo: () =>
          run(async () => {
            const sigue2 = capturar();
            const elegido = await SaludDocumentos.seleccionar();
            if (!elegido || !sigue2()) return;
            return save(comandoArchivo(patientId, elegido));
          }),
        adjuntarGaleria: () => upload(patientId, 'galeria'),
        tomarFoto: () => upload(patientId, 'camara'),
      };
      const { HistoriaClinicaScreen } = await import('./historia_clinica_screen');
      if (!sigue()) return;
      await navegador.push(<HistoriaClinicaScreen titulo={nombrePaciente(state, patientId)} clinica={clinica} actorUid={p.uid} acciones={acciones} />);
    });

  const encounter = (turno: Mapa) =>
    run(async () => {
      const sigue = capturar();
      const clinica = await leerClinica(service, turno.patientId);
      if (!sigue()) return;
      const consulta = consultaDelTurno(clinica, turno);
      if (consulta?.status === 'finalized') {
        await history(turno.patientId);
        return;
      }
      return formulario({ titulo: 'Consulta · borrador', campos: CAMPOS_CONSULTA, iniciales: inicialesConsulta(consulta) }, (r) => comandoConsulta(r, turno));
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
          <Button size="small" onClick={() => void appointment(turno)}>
            Reprogramar
          </Button>
        )}
        {p.clinical && propio && (estado === 'in_consultation' || estado === 'completed') && (
          <Button size="small" variant="contained" onClick={() => void encounter(turno)}>
            Consulta
          </Button>
        )}
        {p.cash && (
          <Button size="small" onClick={() => void payment(turno)}>
            Registrar cobro
          </Button>
        )}
      </Tarjeta>
    );
  };

  const listaTurnos = (turnos: Mapa[]) => (
    <>
      <Button variant="contained" startIcon={<Add />} onClick={() => void appointment(null)} sx={{ justifySelf: 'start' }}>
        Nuevo turno
      </Button>
      {turnos.length === 0 && <Typography color="text.secondary">No hay turnos para mostrar.</Typography>}
      {turnos.map(appointmentCard)}
    </>
  );

  const pacientes = () => (
    <>
      <Button variant="contained" startIcon={<Add />} onClick={() => void patient(null)} sx={{ justifySelf: 'start' }}>
        {p.veterinary ? 'Nueva mascota' : 'Nuevo paciente'}
      </Button>
      <TextField
        fullWidth
        label="Buscar nombre, documento o teléfono"
        value={busqueda}
        onChange={(e) => setBusqueda(e.target.value)}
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
              <IconButton aria-label={`Editar ${nombre}`} onClick={() => void patient(paciente)}>
                <Edit />
              </IconButton>
            }
          >
            {p.clinical && (
              <Button size="small" onClick={() => void history(paciente.id)}>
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
            <Button key={`cobrar-${i}`} variant="outlined" onClick={() => void payment(turno)} sx={{ justifyContent: 'flex-start' }}>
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
            const { VincularComputadoraScreen } = await import('../../cuenta/screens/vincular_computadora_screen');
            await navegador.push(<VincularComputadoraScreen tenantId={tenantId} />);
          })
        }
      >
        Vincular KovaloWeb de este centro
      </Button>
      {p.manager && (
        <>
          <Button variant="outlined" onClick={() => void configure()}>
            Centro y rubro
          </Button>
          <Button variant="outlined" onClick={() => void professional()}>
            Agregar profesional
          </Button>
          <Button variant="outlined" onClick={() => void nuevaSede()}>
            Agregar sede / consultorio
          </Button>
        </>
      )}
      {p.owner && (
        <Button variant="outlined" onClick={() => void ownerClinical()}>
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
