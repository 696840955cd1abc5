// The client's form asking one professional for one job: the need, the place (GPS or typed) and
// the paid visit reservation. The backend writes the request once the payment is confirmed.
import SendIcon from '@mui/icons-material/Send';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { doc, getDoc } from 'firebase/firestore';
import { useRef, useState } from 'react';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { StateError, codigoError, esErrorDeFuncion } from '../../nucleo/services/errores';
import { conLimite } from '../../nucleo/services/limite_tiempo';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useCerrarRuta, useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useCarga } from '../../nucleo/widgets/use_carga';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { mismaCiudad } from '../../catalogo/data/zona_trabajo';
import type { Profesional } from '../../catalogo/models/profesional';
import type { PuntoUbicacion } from '../../catalogo/models/punto_ubicacion';
import { DireccionGpsService } from '../../catalogo/services/direccion_gps_service';
import { SelectorUbicacion } from '../../catalogo/widgets/selector_ubicacion';
import { depurar } from '../../platform/depuracion';
import { authKova } from '../../platform/firebase';
import type { BorradorSolicitud } from '../models/borrador_solicitud';
import { validarDireccionSolicitud } from '../models/direccion_solicitud';
import type { Solicitud } from '../models/solicitud';
import { pagarConMercadoPagoPrueba } from '../services/mercado_pago_prueba';
import { ChatSolicitudScreen } from './chat_solicitud_screen';

export const VERSION_POLITICA = 'categorias_20261124_v1';
const LIMITE_NOMBRE_MS = 15_000;

export const TEXTOS_SOLICITUD = {
  propio: 'Este es tu perfil. Elegí otro profesional para contratar.',
  noDisponible: 'Este servicio no está disponible. Volvé a buscar un profesional.',
  sinGps: 'Marcá el domicilio con GPS.',
  sinDescripcion: 'Contanos qué necesitás antes de enviar.',
  sinSesion: 'Tenés que iniciar sesión para enviar una solicitud.',
  sinPermiso:
    'No se pudo enviar. Revisá que tu identidad esté aprobada y que el profesional siga habilitado para recibir solicitudes.',
  fallo: 'No se pudo enviar la solicitud. Revisá tu conexión y reintentá.',
  falloPedido:
    'El envío no terminó. Algunas invitaciones pueden haber llegado. Reintentá desde esta pantalla: se enviarán solo las restantes, sin duplicar.',
} as const;

type Respuesta = 'volver' | 'enviar' | 'chat';


export interface PropsSolicitarTrabajo {
  profesional: Profesional;
  profesionales?: readonly Profesional[] | null;
  categoria: string;
  conPolitica: boolean;
  borrador?: BorradorSolicitud | null;
}

/** The failure text of a send that went wrong after the checks. */
export function textoFallaEnvio(error: unknown, conLista: boolean): string {
  if (conLista) return TEXTOS_SOLICITUD.falloPedido;
  return esErrorDeFuncion(error) && codigoError(error) === 'permission-denied' ? TEXTOS_SOLICITUD.sinPermiso : TEXTOS_SOLICITUD.fallo;
}

/** The generation payload of the reservation checkout. */
export function payloadReserva(s: Solicitud, conPolitica: boolean): Record<string, unknown> {
  return {
    mode: 'generation',
    ...(conPolitica ? { policyVersion: VERSION_POLITICA } : {}),
    professionalId: s.profesionalId,
    category: s.categoria,
    description: s.descripcion,
    clientName: s.nombreCliente,
    residence: s.residencia,
    city: s.ciudadTrabajo,
    zone: s.zona,
    address: s.direccion,
    point: s.punto ? s.punto.toMap() : null,
    urgent: s.urgente,
  };
}

/** The client's name as sent with the reservation. */
export async function obtenerNombreCliente(): Promise<string> {
  const usuario = authKova().currentUser;
  if (!usuario) throw new StateError('No hay ningún usuario iniciado en Firebase.');
  const snap = await conLimite(getDoc(doc(EntornoDatos.firestore, 'usuarios', usuario.uid)), LIMITE_NOMBRE_MS);
  const otro = usuario.displayName || usuario.email || 'Cliente';
  if (!snap.exists()) return otro;
  const nombre: unknown = snap.get('nombre');
  return nombre === undefined || nombre === null ? otro : String(nombre);
}

/** The cities a professional works in: `ciudadesTrabajo`, else the profile's city. */
async function ciudadesDe(p: Profesional): Promise<string[]> {
  const snap = await getDoc(doc(EntornoDatos.firestore, 'profesionales', p.id));
  const lista: unknown = snap.exists() ? snap.get('ciudadesTrabajo') : undefined;
  const ciudades = Array.isArray(lista) ? lista.filter((c): c is string => typeof c === 'string') : [];
  return ciudades.length > 0 ? ciudades : [p.ciudad];
}

function elegirVisita(lista: readonly Profesional[]): Promise<Profesional | undefined> {
  return mostrarDialogo<Profesional>((cerrar) => (
    <>
      <DialogTitle>Elegí quién realizará la visita</DialogTitle>
      <DialogContent>
        <DialogContentText>
          El pago de $5.000 confirma la solicitud a un profesional. El trabajo se presupuesta y se paga por separado.
        </DialogContentText>
        <List>
          {lista.map((p) => (
            <ListItemButton key={p.id} onClick={() => cerrar(p)}>
              <ListItemText primary={p.nombre} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
    </>
  ));
}

function preguntarZona(p: Profesional, ciudad: string): Promise<Respuesta | undefined> {
  return mostrarDialogo<Respuesta>((cerrar) => (
    <>
      <DialogTitle>{`Zona de ${p.nombre}`}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`${ciudad} no figura entre sus localidades. Podés consultar por chat; la solicitud quedará pendiente hasta acordar el presupuesto.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => cerrar('volver')}>Volver</Button>
        <Button onClick={() => cerrar('enviar')}>Enviar sin consultar</Button>
        <Button onClick={() => cerrar('chat')}>Consultar por chat</Button>
      </DialogActions>
    </>
  ));
}

function avisarEnviada(nombre: string): Promise<unknown> {
  return mostrarDialogo<true>((cerrar) => (
    <>
      <DialogTitle>Solicitud enviada</DialogTitle>
      <DialogContent>
        <DialogContentText>{`Tu solicitud fue enviada a ${nombre}.`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar(true)}>Aceptar</Button>
      </DialogActions>
    </>
  ));
}

const avisar = (texto: string, duracionMs = 4000) => mensajeroKova.mostrar({ texto, duracionMs });

export function SolicitarTrabajoScreen({ profesional, profesionales = null, categoria, conPolitica, borrador = null }: PropsSolicitarTrabajo) {
  const navegador = useNavegador();
  const cerrarPagina = useCerrarRuta();
  const capturar = useGuardiaPantalla();
  const lista = profesionales && profesionales.length > 0 ? profesionales : null;

  const [residenciaEscrita, setResidenciaEscrita] = useState<string | null>(borrador?.ciudadCliente ? borrador.ciudadCliente : null);
  const [ciudad, setCiudad] = useState(borrador?.ciudadTrabajo ?? '');
  const [zona, setZona] = useState(borrador?.zonaTrabajo ?? '');
  const [calle, setCalle] = useState(borrador?.direccion ?? '');
  const [numero, setNumero] = useState('');
  const [descripcion, setDescripcion] = useState(borrador?.descripcion ?? '');
  const [punto, setPunto] = useState<PuntoUbicacion | null>(borrador?.ubicacionTrabajo ?? null);
  const [conGps, setConGps] = useState(!borrador || borrador.ubicacionTrabajo !== null);
  const [urgente, setUrgente] = useState(borrador?.urgente ?? false);
  const [enviando, setEnviando] = useState(false);
  const [localizando, setLocalizando] = useState(false);
  const [mostrarErrores, setMostrarErrores] = useState(false);
  // Refs: two presses within one frame both see the old state.
  const enviandoRef = useRef(false);
  const localizandoRef = useRef(false);
  const conGpsRef = useRef(conGps);
  // Set by the payment's confirmation, kept for the life of the form.
  const idSolicitud = useRef<string | null>(null);

  // The stored residence fills the field only while the person has typed nothing there.
  const uidInicial = authKova().currentUser?.uid ?? null;
  const cargaResidencia = useCarga(
    async () => {
      if (!uidInicial) return '';
      const snap = await getDoc(doc(EntornoDatos.firestore, 'usuarios', uidInicial));
      const r: unknown = snap.exists() ? snap.get('ciudadResidencia') : undefined;
      return typeof r === 'string' ? r : '';
    },
    [uidInicial],
    { error: '' },
  );
  const residencia = residenciaEscrita ?? cargaResidencia.dato ?? '';

  const cambiarModo = (gps: boolean) => {
    conGpsRef.current = gps;
    setConGps(gps);
    setPunto(null);
    setCiudad('');
    setZona('');
    setCalle('');
    setNumero('');
    setMostrarErrores(false);
  };

  const completarGps = async (nuevo: PuntoUbicacion) => {
    setCiudad('');
    setZona('');
    setCalle('');
    setPunto(nuevo);
    const sigue = capturar();
    try {
      const d = await new DireccionGpsService().resolver(nuevo);
      if (!sigue() || !conGpsRef.current) return;
      setCiudad(d.ciudad);
      setZona(d.zona);
      setCalle(d.direccion);
    } catch (e) {
      depurar('Sin dirección para el punto', e);
    }
  };

  const cambiarLocalizando = (v: boolean) => {
    localizandoRef.current = v;
    setLocalizando(v);
  };

  const terminar = async (id: string, solicitud: Solicitud, conChat: boolean, sigue: () => boolean) => {
    depurar(`Solicitud creada correctamente: ${id}`);
    if (conChat) {
      await navegador.push(<ChatSolicitudScreen id={id} esTurno={false} />);
    } else {
      await avisarEnviada(solicitud.nombreProfesional);
    }
    if (sigue()) cerrarPagina();
  };

  const enviarSolicitud = async () => {
    setMostrarErrores(true);
    if (enviandoRef.current || localizandoRef.current) return;
    const usuario = authKova().currentUser;
    if (usuario && usuario.uid === profesional.id) return avisar(TEXTOS_SOLICITUD.propio);
    if (!profesional.servicios.includes(categoria) || !profesional.disponible || !profesional.admitePresupuestos) {
      return avisar(TEXTOS_SOLICITUD.noDisponible);
    }
    if (conGps && !punto) return avisar(TEXTOS_SOLICITUD.sinGps);
    if (!conGps && (numero.trim() === '' || calle.trim() === '' || ciudad.trim() === '')) return;
    const direccion = conGps ? calle.trim() : `${calle.trim()} ${numero.trim()}`;
    const zonaEnvio = conGps ? zona : ciudad;
    const problema = validarDireccionSolicitud(ciudad, direccion, punto, residencia, zonaEnvio);
    if (problema) return avisar(problema);
    const texto = descripcion.trim();
    if (texto.length < 1 || texto.length > 5000) return avisar(TEXTOS_SOLICITUD.sinDescripcion);
    if (!usuario) return avisar(TEXTOS_SOLICITUD.sinSesion);

    enviandoRef.current = true;
    setEnviando(true);
    const sigue = capturar();
    try {
      // The choice and coverage questions are asked on every press, also once the payment is confirmed.
      let visita = profesional;
      if (lista) {
        const elegido = await elegirVisita(lista);
        if (!elegido || !sigue()) return;
        visita = elegido;
      }
      let conChat = false;
      const ciudadTrabajo = ciudad.trim();
      if (ciudadTrabajo !== '') {
        const ciudades = await ciudadesDe(visita);
        if (!sigue()) return;
        if (!ciudades.some((c) => mismaCiudad(c, ciudadTrabajo))) {
          const r = await preguntarZona(visita, ciudadTrabajo);
          if (!sigue() || r === undefined || r === 'volver') return;
          conChat = r === 'chat';
        }
      }
      const nombreCliente = await obtenerNombreCliente();
      if (!sigue()) return;
      depurar(
        ['=== KOVA NUEVA SOLICITUD ===', `Cliente UID: ${usuario.uid}`, `Profesional ID: ${profesional.id}`,
          `Profesional: ${profesional.nombre}`, `Categoría: ${categoria}`, '='.repeat(28)].join('\n'),
      );
      const solicitud: Solicitud = {
        nombreCliente,
        nombreProfesional: visita.nombre,
        profesionalId: visita.id,
        categoria,
        descripcion: texto,
        ciudadTrabajo,
        residencia: residencia.trim(),
        zona: conGps ? zona.trim() : ciudadTrabajo,
        direccion,
        punto,
        urgente,
      };
      const id = idSolicitud.current;
      if (id) return await terminar(id, solicitud, conChat, sigue);
      await pagarConMercadoPagoPrueba(payloadReserva(solicitud, conPolitica), (checkoutId) => {
        idSolicitud.current = `mp_${checkoutId}`;
      });
    } catch (e) {
      depurar('=== ERROR KOVA SOLICITUD ===', e, '='.repeat(28));
      if (sigue()) avisar(textoFallaEnvio(e, lista !== null), 6000);
    } finally {
      enviandoRef.current = false;
      if (sigue()) setEnviando(false);
    }
  };

  const bloqueado = enviando || localizando;
  const vacio = (t: string) => mostrarErrores && t.trim() === '';
  const faltaCampo = 'Completá este campo o elegí una ubicación.';
  const subtitulo = lista
    ? `Un pedido para ${lista.length} profesionales: ${lista.map((p) => p.nombre).join(', ')}`
    : `Solicitud para ${profesional.nombre}`;

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Solicitar trabajo" volver={{ deshabilitado: enviando }} />
      <Stack component="main" spacing={2} sx={{ maxWidth: 560, mx: 'auto', px: 2.5, py: 3 }}>
        <Typography variant="h6" component="h2">
          Contanos qué necesitás
        </Typography>
        <Typography color="text.secondary">{subtitulo}</Typography>
        <TextField
          label="¿En qué localidad vivís? (opcional)"
          helperText="Se guarda en tu perfil y se comparte en esta solicitud."
          placeholder="Centenario, Neuquén"
          value={residencia}
          onChange={(e) => setResidenciaEscrita(e.target.value)}
          disabled={bloqueado}
          slotProps={{ htmlInput: { maxLength: 120 } }}
        />
        <FormControl disabled={bloqueado}>
          <FormLabel id="lugar-trabajo">¿Dónde se hará el trabajo?</FormLabel>
          <RadioGroup aria-labelledby="lugar-trabajo" value={conGps ? 'gps' : 'otro'} onChange={(e) => cambiarModo(e.target.value === 'gps')}>
            <FormControlLabel value="gps" control={<Radio />} label="En mi domicilio · usar GPS" />
            <FormControlLabel value="otro" control={<Radio />} label="En otro lugar · cargar dirección" />
          </RadioGroup>
        </FormControl>
        {conGps ? (
          <Box>
            <SelectorUbicacion
              punto={punto}
              titulo="Marcar mi domicilio"
              confirmacion="¿Estás en tu domicilio? Se guardará tu ubicación actual de forma privada."
              habilitado={!enviando}
              alElegir={setPunto}
              alCambiarOcupado={cambiarLocalizando}
              alCompletarGps={completarGps}
            />
            {mostrarErrores && !punto && (
              <Typography color="error" variant="body2" sx={{ mt: 1 }}>
                Marcá tu domicilio con GPS.
              </Typography>
            )}
          </Box>
        ) : (
          <>
            <TextField
              label="Ciudad / localidad del trabajo"
              placeholder="Ej.: Centenario, Neuquén"
              value={ciudad}
              onChange={(e) => setCiudad(e.target.value)}
              disabled={bloqueado}
              error={vacio(ciudad)}
              helperText={vacio(ciudad) ? faltaCampo : 'Visible para que el profesional evalúe la zona.'}
              slotProps={{ htmlInput: { maxLength: 120 } }}
            />
            <TextField
              label="Calle del trabajo"
              placeholder="Nombre de la calle"
              multiline
              minRows={2}
              maxRows={3}
              value={calle}
              onChange={(e) => setCalle(e.target.value)}
              disabled={bloqueado}
              error={vacio(calle)}
              helperText={vacio(calle) ? faltaCampo : 'Se comparte al aceptar el presupuesto. Puede ser otra dirección.'}
              slotProps={{ htmlInput: { maxLength: 500 } }}
            />
            <TextField
              label="Altura / número"
              placeholder="Ej.: 123 o sin número"
              value={numero}
              onChange={(e) => setNumero(e.target.value)}
              disabled={enviando}
              error={vacio(numero)}
              helperText={vacio(numero) ? 'Indicá la altura o sin número.' : undefined}
              slotProps={{ htmlInput: { maxLength: 20 } }}
            />
          </>
        )}
        <Card variant="outlined">
          <CardContent>
            <Typography variant="body2">
              Indicá medidas, materiales y qué necesitás. Más detalles ayudan a recibir un presupuesto preciso.
            </Typography>
          </CardContent>
        </Card>
        <TextField
          label="Contanos los detalles de tu caso"
          placeholder="¿Qué ocurre y desde cuándo? ¿Dónde? ¿Cuántos elementos o qué medidas? ¿Qué resultado necesitás? No hace falta conocer términos técnicos."
          multiline
          minRows={3}
          maxRows={6}
          value={descripcion}
          onChange={(e) => setDescripcion(e.target.value)}
          disabled={bloqueado}
          error={vacio(descripcion)}
          helperText={vacio(descripcion) ? 'Contanos qué necesitás.' : undefined}
          slotProps={{ htmlInput: { maxLength: 5000 } }}
        />
        <FormControlLabel
          control={<Switch checked={urgente} onChange={(e) => setUrgente(e.target.checked)} disabled={enviando} />}
          label={
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <WarningAmber color="error" fontSize="small" />
              <span>Es una urgencia</span>
            </Stack>
          }
        />
        <Button
          variant="contained"
          fullWidth
          sx={{ minHeight: 55 }}
          disabled={bloqueado}
          startIcon={enviando ? <CircularProgress size={18} color="inherit" /> : <SendIcon />}
          onClick={() => void enviarSolicitud()}
        >
          {enviando ? 'Procesando...' : 'Pagar $5.000 para confirmar la visita'}
        </Button>
      </Stack>
    </Box>
  );
}
