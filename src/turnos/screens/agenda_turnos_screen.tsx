// One day of a professional's agenda: the owner publishes, blocks and sizes slots; a client picks
// a day in the month and a free slot. Slot starts and holds follow the clock (redrawn every 15 s).
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { collection } from 'firebase/firestore';
import { useEffect, useState, type ReactNode } from 'react';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { textoDeFalla } from '../../nucleo/services/errores';
import { llamarFuncion } from '../../nucleo/services/funciones_kova';
import { ahora as relojAhora } from '../../nucleo/services/reloj';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useBloquearAtras, useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { modalidadesRubro } from '../../catalogo/data/politica_contratacion';
import { authKova } from '../../platform/app_firebase';
import { AccesoSaludScreen } from '../../salud/screens/acceso_salud_screen';
import { AccionesContacto } from '../../solicitudes/widgets/acciones_contacto';
import { AgendaDia, HORIZONTE_DIAS } from '../models/agenda_dia';
import { TurnosService } from '../services/turnos_service';
import { CalendarioDisponibilidad } from '../widgets/calendario_disponibilidad';
import { reservarTurno } from '../widgets/reserva_turno';
import { FormularioPublicacion, type SedeGuardada, type ValoresPublicacion } from '../widgets/formulario_publicacion';
import { SelectorDiasAgenda } from '../widgets/selector_dias_agenda';
import { AgendaPlanesScreen } from './agenda_planes_screen';
import { MisTurnosScreen } from './mis_turnos_screen';

export const INTERVALO_REDIBUJO_MS = 15_000;
export const TEXTO_DIA_ILEGIBLE = 'No pudimos leer los horarios de este día. No se pueden reservar ni editar; probá otra fecha.';
const TEXTO_FALLA_ACCION = 'No se pudo completar. Revisá tu conexión y volvé a consultar la agenda.';
const TEXTO_FALLA_PUBLICACION = 'No se publicó. Revisá la conexión y los permisos.';

export interface PropsAgendaTurnos {
  profesionalId: string;
  rubro?: string | null;
  propia: boolean;
  /** Day number to open at; today when absent or outside the agenda's horizon. */
  diaInicial?: number | null;
}

function mostrar(texto: string) {
  mensajeroKova.mostrar({ texto, duracionMs: 4000 });
}

interface Horario {
  i: number;
  hora: string;
  capacidad: number;
  confirmados: number;
  retenidos: number;
  vacantes: number;
  libre: boolean;
  bloqueado: boolean;
  futuro: boolean;
}

/** Everything the day view shows of a stored day; a malformed day raises a TypeError here, once. */
function leerDia(datos: Record<string, unknown>, ahora: Date): { dia: AgendaDia; horarios: Horario[] } {
  const dia = AgendaDia.fromMap(datos);
  const horarios: Horario[] = [];
  for (let i = 0; i < Math.max(0, Math.min(dia.cantidad, 1440)); i++) {
    horarios.push({
      i,
      hora: dia.hora(i),
      capacidad: dia.capacidad(i),
      confirmados: dia.confirmados(i),
      retenidos: dia.retenidos(i, ahora),
      vacantes: dia.vacantes(i, ahora),
      libre: dia.libre(i, ahora),
      bloqueado: dia.bloqueados.includes(i),
      futuro: dia.inicio(i).getTime() > ahora.getTime(),
    });
  }
  return { dia, horarios };
}

export function validarCupos(texto: string, tomados: number): string | null {
  const t = texto.trim();
  if (!/^\d+$/.test(t) || Number(t) < 1 || Number(t) > 100) return 'Ingresá un número entre 1 y 100.';
  if (Number(t) < tomados) return `Ya hay ${tomados} vacantes ocupadas o retenidas.`;
  return null;
}

function DialogoCupos({ hora, capacidad, tomados, cerrar }: { hora: string; capacidad: number; tomados: number; cerrar: (n?: number) => void }) {
  const [campo, setCampo] = useState(String(capacidad));
  const [error, setError] = useState<string | null>(null);
  const guardar = () => {
    const e = validarCupos(campo, tomados);
    setError(e);
    if (!e) cerrar(Number(campo.trim()));
  };
  return (
    <>
      <DialogTitle>{`Cupos · ${hora}`}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2 }}>{`${tomados} vacantes ocupadas o retenidas durante un pago.`}</Typography>
        <TextField
          autoFocus
          fullWidth
          label="Personas en este horario"
          value={campo}
          onChange={(e) => setCampo(e.target.value.slice(0, 3))}
          error={!!error}
          helperText={error ?? '1 individual · hasta 100 personas'}
          slotProps={{ htmlInput: { maxLength: 3, inputMode: 'numeric' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar(undefined)}>Volver</Button>
        <Button variant="contained" onClick={guardar}>
          Guardar cupos
        </Button>
      </DialogActions>
    </>
  );
}

function confirmar(titulo: string, texto: string): Promise<boolean> {
  return mostrarDialogo<boolean>((cerrar) => (
    <>
      <DialogTitle>{titulo}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{texto}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar(false)}>Volver</Button>
        <Button variant="contained" onClick={() => cerrar(true)}>
          Confirmar
        </Button>
      </DialogActions>
    </>
  )).then((r) => r === true);
}

interface DiaLeido {
  existe: boolean;
  datos: Record<string, unknown> | undefined;
}

export function AgendaTurnosScreen({ profesionalId, rubro = null, propia, diaInicial = null }: PropsAgendaTurnos) {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  const [servicio] = useState(() => new TurnosService());
  const [dia, setDia] = useState(() => {
    const hoy = AgendaDia.hoy();
    return diaInicial !== null && Number.isInteger(diaInicial) && diaInicial >= hoy && diaInicial <= hoy + HORIZONTE_DIAS ? diaInicial : hoy;
  });
  const [escucha, setEscucha] = useState(0);
  const [valores, setValores] = useState<ValoresPublicacion>({
    nombre: '',
    direccion: '',
    ciudad: '',
    sedeId: null,
    inicioMin: 540,
    duracionMin: 20,
    cantidadTexto: '20',
    cuposTexto: '1',
  });
  const [elegidas, setElegidas] = useState<Set<number>>(() => new Set());
  const [ocupado, setOcupado] = useState(false);
  const [salud, setSalud] = useState(false);
  const [, setTick] = useState(0);
  useBloquearAtras(ocupado);

  useEffect(() => {
    const reloj = setInterval(() => setTick((t) => t + 1), INTERVALO_REDIBUJO_MS);
    return () => clearInterval(reloj);
  }, []);

  useEffect(() => {
    if (!propia) return;
    const sigue = capturar();
    llamarFuncion<{ managed?: unknown } | null>('saludMarketplace', { action: 'availability', professionalId: profesionalId })
      .then((r) => {
        if (sigue() && r?.managed === true) setSalud(true);
      })
      .catch(() => {
        // The agenda stays when the check fails.
      });
  }, [propia, profesionalId, capturar]);

  const vivoDia = useEnVivo<DiaLeido>(
    () => servicio.diaRef(profesionalId, dia),
    (snap) => ({ existe: snap.exists(), datos: snap.data() }),
    [profesionalId, dia, escucha],
    { error: 'No pudimos cargar la agenda. Revisá la conexión y volvé a entrar.' },
  );
  const vivoSedes = useEnVivo<SedeGuardada[]>(
    () => collection(EntornoDatos.firestore, 'profesionales', profesionalId, 'sedes'),
    (snap) => snap.docs.map((d) => ({ id: d.id, datos: d.data() })),
    [profesionalId],
    { error: 'No pudimos cargar las sedes guardadas.' },
  );

  const cambiar = (parcial: Partial<ValoresPublicacion>) => setValores((v) => ({ ...v, ...parcial }));

  const elegirFechasPublicacion = async (): Promise<Set<number> | null> => {
    const iniciales = elegidas.size ? elegidas : new Set([dia]);
    const r = await mostrarDialogo<Set<number>>((cerrar) => <SelectorDiasAgenda diasIniciales={iniciales} cerrar={cerrar} />);
    if (r) setElegidas(r);
    return r ?? null;
  };

  const fecha = async () => {
    const sigue = capturar();
    const r = (await elegirFechasPublicacion()) ?? elegidas;
    if (sigue() && r.size > 0) {
      setDia(Math.min(...r));
      setEscucha((n) => n + 1);
    }
  };

  const ejecutar = async (accion: () => Promise<void>, texto: string) => {
    const sigue = capturar();
    setOcupado(true);
    try {
      await accion();
      if (sigue()) mostrar(texto);
    } catch (e) {
      if (sigue()) mostrar(textoDeFalla(e, TEXTO_FALLA_ACCION));
    } finally {
      if (sigue()) setOcupado(false);
    }
  };

  const publicarVarios = async (plantilla: AgendaDia) => {
    const sigue = capturar();
    const fechas = elegidas.size ? new Set(elegidas) : new Set([dia]);
    const ok = await confirmar(
      `Publicar en ${fechas.size} fechas`,
      'Se usarán los mismos horarios, cupos y lugar. Las fechas ya publicadas se conservan sin cambios.',
    );
    if (!ok || !sigue()) return;
    setOcupado(true);
    try {
      const r = await servicio.publicarVarios(plantilla, fechas, valores.sedeId);
      if (!sigue()) return;
      // The venue typed as new now has its document: the next publication rewrites it, not a copy.
      if (r.sedeId) cambiar({ sedeId: r.sedeId });
      setDia(Math.min(...fechas));
      setEscucha((n) => n + 1);
      mostrar(`${r.publicados} fechas publicadas. ${r.existentes} fechas existentes conservadas.`);
    } catch (e) {
      if (sigue()) mostrar(textoDeFalla(e, TEXTO_FALLA_PUBLICACION));
    } finally {
      if (sigue()) setOcupado(false);
    }
  };

  const editarCupos = async (d: AgendaDia, h: Horario) => {
    const sigue = capturar();
    const n = await mostrarDialogo<number>((cerrar) => (
      <DialogoCupos hora={h.hora} capacidad={h.capacidad} tomados={h.confirmados + h.retenidos} cerrar={cerrar} />
    ));
    if (n !== undefined && sigue()) await ejecutar(() => servicio.cambiarCupos(d.dia, h.i, n), 'Cupos actualizados.');
  };

  const retirar = async (d: AgendaDia) => {
    const sigue = capturar();
    const ok = await confirmar('Retirar horarios', 'Se quitarán los horarios libres de este día. Después podés publicar otros.');
    if (ok && sigue()) await ejecutar(() => servicio.retirar(d.dia), 'Horarios retirados.');
  };

  const reservar = (d: AgendaDia, i: number) => {
    void reservarTurno({ dia: d, i, profesionalId, rubro, navegador, sigue: capturar(), confirmar });
  };

  const formulario = (
    <FormularioPublicacion
      valores={valores}
      cambiar={cambiar}
      dia={dia}
      sedes={vivoSedes.dato ?? null}
      errorSedes={!!vivoSedes.error}
      fechasElegidas={elegidas.size}
      ocupado={ocupado}
      elegirFechas={() => void elegirFechasPublicacion()}
      publicar={(p) => void publicarVarios(p)}
    />
  );

  const tile = (
    <Accordion disableGutters variant="outlined">
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Box>
          <Typography>Publicar horarios en varias fechas</Typography>
          <Typography variant="body2" color="text.secondary">
            Conserva la agenda y las reservas de los días ya publicados.
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>{formulario}</AccordionDetails>
    </Accordion>
  );

  const vistaDia = (): ReactNode => {
    if (vivoDia.error) return <Typography color="error">{vivoDia.error}</Typography>;
    if (vivoDia.cargando || !vivoDia.dato) {
      return (
        <Box sx={{ py: 3, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Cargando agenda" />
        </Box>
      );
    }
    const cache = vivoDia.desdeCache;
    if (!vivoDia.dato.existe) {
      if (cache) return <Typography>Conectate a internet para consultar los horarios de este día.</Typography>;
      return propia ? formulario : <Typography>No hay horarios publicados para este día. Probá otra fecha.</Typography>;
    }
    const ahora = relojAhora();
    let leido: ReturnType<typeof leerDia>;
    try {
      leido = leerDia(vivoDia.dato.datos ?? {}, ahora);
    } catch {
      return (
        <Box sx={{ display: 'grid', gap: 2 }}>
          {propia && tile}
          <Typography color="error">{TEXTO_DIA_ILEGIBLE}</Typography>
        </Box>
      );
    }
    const { dia: d, horarios } = leido;
    const yo = authKova().currentUser?.uid ?? null;
    const lugar = d.sede ? `${d.sede.direccion}, ${d.sede.ciudad}` : '';
    return (
      <Box sx={{ display: 'grid', gap: 1.5 }}>
        {propia && tile}
        {d.sede ? (
          <Box>
            <Typography>{`Lugar de atención: ${d.sede.nombre}`}</Typography>
            <Typography sx={{ userSelect: 'text' }} color="text.secondary">
              {lugar}
            </Typography>
            <AccionesContacto direccion={lugar} />
          </Box>
        ) : (
          <Typography color="warning.main">
            Falta la sede: republicá los horarios libres con dirección. Los turnos confirmados se conservan.
          </Typography>
        )}
        <Typography>{`Fecha: ${AgendaDia.fechaTexto(d.dia)}`}</Typography>
        <Typography>{`${horarios.filter((h) => h.libre).length} horarios con vacantes · ${d.duracionMin} minutos por turno`}</Typography>
        {cache && <Typography color="warning.main">Datos guardados. Conectate para confirmar disponibilidad.</Typography>}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="group" aria-label="Horarios">
          {horarios.map((h) => {
            const tomado = h.confirmados >= 1 || h.retenidos >= 1;
            if (propia && !tomado && h.futuro) {
              return (
                <Button
                  key={h.i}
                  variant={h.bloqueado ? 'outlined' : 'contained'}
                  color={h.bloqueado ? 'inherit' : 'primary'}
                  disabled={ocupado || cache}
                  onClick={() =>
                    void ejecutar(() => servicio.cambiarBloqueo(d.dia, h.i, !h.bloqueado), h.bloqueado ? 'Horario habilitado.' : 'Horario bloqueado.')
                  }
                >
                  {`${h.hora} · ${h.bloqueado ? 'Habilitar' : 'Bloquear'}`}
                </Button>
              );
            }
            const estado = h.libre ? `${h.vacantes} vacantes de ${h.capacidad}` : tomado ? 'Completo' : h.bloqueado ? 'No disponible' : 'Pasado';
            const habilitado = !propia && h.libre && !!d.sede && !ocupado && !cache && yo !== profesionalId;
            return (
              <Button
                key={h.i}
                variant="outlined"
                disabled={!habilitado}
                aria-label={`${h.hora} ${estado}`}
                onClick={() => reservar(d, h.i)}
                sx={{ flexDirection: 'column', lineHeight: 1.3, textAlign: 'center' }}
              >
                <span>{h.hora}</span>
                <span>{estado}</span>
              </Button>
            );
          })}
        </Box>
        {propia && (
          <>
            <Typography variant="subtitle1" component="h2" sx={{ mt: 1 }}>
              Cupos por horario
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {horarios.map((h) => (
                <Button key={h.i} size="small" variant="text" disabled={ocupado || cache || !h.futuro} onClick={() => void editarCupos(d, h)}>
                  {`${h.hora} · ${h.capacidad} cupos · ${h.confirmados} reservas`}
                </Button>
              ))}
            </Box>
            {Object.keys(d.ocupados).length === 0 ? (
              <Button variant="text" color="error" disabled={ocupado || cache} onClick={() => void retirar(d)} sx={{ justifySelf: 'start' }}>
                Retirar horarios de este día
              </Button>
            ) : (
              <Typography variant="body2" color="text.secondary">
                Los horarios se conservan mientras haya reservas. Gestioná las cancelaciones desde Ver reservas recibidas.
              </Typography>
            )}
          </>
        )}
      </Box>
    );
  };

  const titulo = propia ? 'Mi agenda de turnos' : 'Reservar turno';
  if (salud) {
    return (
      <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
        <BarraPagina titulo={titulo} />
        <Box sx={{ p: 3, maxWidth: 720, mx: 'auto', display: 'grid', gap: 2 }}>
          <Typography variant="h6" component="h2">
            Agenda de Medicina y Veterinaria
          </Typography>
          <Typography>
            Los nuevos turnos de este profesional se gestionan desde Salud. Podés seguir consultando y cancelando las reservas anteriores.
          </Typography>
          <Button variant="contained" onClick={() => void navegador.push(<AccesoSaludScreen />)}>
            Abrir mi atención
          </Button>
          <Button variant="outlined" onClick={() => void navegador.push(<MisTurnosScreen profesional />)}>
            Ver reservas anteriores
          </Button>
        </Box>
      </Box>
    );
  }

  const rubroPlanes = rubro && modalidadesRubro(rubro).includes('mensual') ? rubro : null;
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo={titulo} volver={{ deshabilitado: ocupado }} />
      <Box sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'grid', gap: 2 }}>
        <Box>
          <Typography variant="h6" component="h2">
            {propia ? 'Publicá tus horarios' : rubro || 'Elegí tu horario'}
          </Typography>
          <Typography color="text.secondary">
            {propia
              ? 'Elegí una sede y los cupos de cada horario. Usá 1 para turnos individuales o más para clases y grupos.'
              : 'Elegí un horario libre y después el servicio del catálogo del profesional.'}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Horarios de Argentina (UTC-3).
          </Typography>
        </Box>
        {propia && (
          <Card variant="outlined">
            <CardActionArea
              onClick={() => void navegador.push(<AgendaPlanesScreen rubro={rubroPlanes} profesionalId={profesionalId} />)}
              sx={{ p: 2, display: 'flex', justifyContent: 'space-between' }}
            >
              <Box>
                <Typography>Agenda de clases y planes mensuales</Typography>
                <Typography variant="body2" color="text.secondary">
                  Apertura, cierre, horario cortado y cupos compartidos por rubro
                </Typography>
              </Box>
              <ChevronRight />
            </CardActionArea>
          </Card>
        )}
        {!propia && (
          <CalendarioDisponibilidad
            key={profesionalId}
            uidProfesional={profesionalId}
            diaSeleccionado={dia}
            inactivo={ocupado}
            onElegir={(n) => {
              setDia(n);
              setEscucha((e) => e + 1);
            }}
          />
        )}
        {propia ? (
          <Button variant="outlined" startIcon={<CalendarMonth />} disabled={ocupado} onClick={() => void fecha()} sx={{ justifySelf: 'start' }}>
            {AgendaDia.fechaTexto(dia)}
          </Button>
        ) : (
          <Typography>{`Fecha elegida: ${AgendaDia.fechaTexto(dia)}`}</Typography>
        )}
        <Button
          variant="text"
          disabled={ocupado}
          onClick={() => void navegador.push(<MisTurnosScreen profesional={propia} />)}
          sx={{ justifySelf: 'start' }}
        >
          {propia ? 'Ver reservas recibidas' : 'Mis turnos'}
        </Button>
        {ocupado && <LinearProgress />}
        <Box key={dia}>{vistaDia()}</Box>
      </Box>
    </Box>
  );
}
