import Add from '@mui/icons-material/Add';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Description from '@mui/icons-material/Description';
import LocationOn from '@mui/icons-material/LocationOn';
import PauseCircle from '@mui/icons-material/PauseCircle';
import Person from '@mui/icons-material/Person';
import Save from '@mui/icons-material/Save';
import Work from '@mui/icons-material/Work';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormHelperText from '@mui/material/FormHelperText';
import FormLabel from '@mui/material/FormLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { doc, getDoc } from 'firebase/firestore';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DocumentacionScreen } from '../../cuenta/screens/documentacion_screen';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { textoPropioDeFalla } from '../../nucleo/services/errores';
import { conLimite } from '../../nucleo/services/limite_tiempo';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { CampoConContador } from '../../nucleo/widgets/campo_con_contador';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { EditorFotoPerfil } from '../../cuenta/widgets/editor_foto_perfil';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useCerrarRuta, useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useErroresCampo } from '../../nucleo/widgets/use_errores_campo';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { catalogoServicios } from '../../catalogo/data/catalogo_servicios';
import { serviciosDelPerfil } from '../../catalogo/data/servicios_perfil';
import { CatalogoRubrosService } from '../../catalogo/services/catalogo_rubros_service';
import { MAXIMO_RUBROS, SelectorRubrosProfesionales } from '../../catalogo/widgets/selector_rubros_profesionales';
import { authKova } from '../../platform/app_firebase';
import { depurar } from '../../platform/depuracion';
import { PerfilService, type ModalidadAtencion } from '../services/perfil_service';

export interface PropsEditarPerfilProfesional {
  /** Called after a save instead of closing: the approval steps refresh themselves. */
  alActualizar?: (() => void) | null;
  /** Inside the account-approval steps: no page frame, no photo, no extra trade, no availability. */
  enAlta: boolean;
}

type Campo = 'nombre' | 'residencia' | 'ciudad' | 'experiencia' | 'modalidad' | 'direccion' | 'descripcion';

const MODALIDADES: [ModalidadAtencion, string][] = [
  ['domicilio', 'A domicilio'],
  ['local', 'En local, tienda o consultorio'],
  ['ambas', 'En lugar fijo y a domicilio'],
];
// Reads against a backend that does not answer would wait for ever.
const LIMITE_CARGA_MS = 20_000;
const LIMITE_GUARDADO_MS = 30_000;

const FALLA_CARGA = 'No se pudo cargar el perfil: ';
const FALLA_GUARDADO = 'No se pudo guardar el perfil: ';

function comoTexto(valor: unknown): string {
  return valor === undefined || valor === null ? '' : String(valor);
}

function esModalidad(v: unknown): v is ModalidadAtencion {
  return v === 'domicilio' || v === 'local' || v === 'ambas';
}

function mostrar(texto: string) {
  mensajeroKova.mostrar({ texto, duracionMs: 4000 });
}

function DialogoNuevoServicio({ cerrar }: { cerrar: (texto?: string) => void }) {
  const [texto, setTexto] = useState('');
  const agregar = () => {
    const t = texto.trim();
    if (t) cerrar(t);
  };
  return (
    <>
      <DialogTitle>Nuevo servicio</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Nombre del servicio"
          value={texto}
          onChange={(e) => setTexto(e.target.value.slice(0, 80))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') agregar();
          }}
          slotProps={{ htmlInput: { maxLength: 80, autoCapitalize: 'sentences' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar(undefined)}>Cancelar</Button>
        <Button onClick={agregar}>Agregar</Button>
      </DialogActions>
    </>
  );
}

/** The professional profile form, as a page of its own or as a section of the account approval. */
export function EditarPerfilProfesionalScreen({ alActualizar, enAlta }: PropsEditarPerfilProfesional) {
  const navegador = useNavegador();
  const cerrarRuta = useCerrarRuta();
  const capturar = useGuardiaPantalla();
  const { errores, fijar, limpiar } = useErroresCampo<Campo>();

  const [nombre, setNombre] = useState('');
  const [residencia, setResidencia] = useState('');
  const [ciudad, setCiudad] = useState('');
  const [experiencia, setExperiencia] = useState('');
  const [direccion, setDireccion] = useState('');
  const [habilitaciones, setHabilitaciones] = useState('');
  const [descripcion, setDescripcion] = useState('');
  const [modalidad, setModalidad] = useState<ModalidadAtencion | null>(null);
  const [disponible, setDisponible] = useState(true);
  const [opciones, setOpciones] = useState<string[]>(() => [...catalogoServicios()]);
  const [seleccionados, setSeleccionados] = useState<ReadonlySet<string>>(() => new Set());
  const [cargando, setCargando] = useState(true);
  const [guardando, setGuardando] = useState(false);
  const guardandoRef = useRef(false);

  useEffect(() => {
    const sigue = capturar();
    const cargarPerfil = async () => {
      try {
        await CatalogoRubrosService.cargar();
        if (!sigue()) return;
        setOpciones([...catalogoServicios()]);
        const uid = authKova().currentUser?.uid;
        if (!uid) return;
        const db = EntornoDatos.firestore;
        const usuario = await conLimite(getDoc(doc(db, 'usuarios', uid)), LIMITE_CARGA_MS);
        if (!sigue()) return;
        const datosUsuario = usuario.data();
        const residenciaGuardada = datosUsuario?.ciudadResidencia;
        setResidencia(typeof residenciaGuardada === 'string' ? residenciaGuardada : '');
        const perfil = await conLimite(getDoc(doc(db, 'profesionales', uid)), LIMITE_CARGA_MS);
        if (!sigue()) return;
        const p = perfil.data();
        if (!p) {
          if (datosUsuario) setNombre(comoTexto(datosUsuario.nombre));
          return;
        }
        setNombre(comoTexto(p.nombre));
        setCiudad(comoTexto(p.ciudad));
        setExperiencia(comoTexto(p.experiencia));
        setDescripcion(comoTexto(p.descripcion));
        setDisponible(p.disponible !== false);
        setModalidad(esModalidad(p.modalidadAtencion) ? p.modalidadAtencion : null);
        setHabilitaciones(typeof p.habilitaciones === 'string' ? p.habilitaciones : '');
        setDireccion(typeof p.direccionLocal === 'string' ? p.direccionLocal : '');
        const servicios = serviciosDelPerfil(p);
        setSeleccionados(new Set(servicios));
        // Trades the catalogue lacks (typed ones, or trades it dropped) stay choosable.
        setOpciones((actuales) => [...actuales, ...servicios.filter((s) => !actuales.includes(s))]);
      } catch (e) {
        depurar('❌ ERROR CARGANDO PERFIL: ', e);
        if (sigue()) mostrar(FALLA_CARGA + textoPropioDeFalla(e));
      } finally {
        if (sigue()) setCargando(false);
      }
    };
    void cargarPerfil();
  }, [capturar]);

  const cambiarRubro = (rubro: string, elegido: boolean) => {
    setSeleccionados((actuales) => {
      const nuevos = new Set(actuales);
      if (elegido) nuevos.add(rubro);
      else nuevos.delete(rubro);
      return nuevos;
    });
  };

  const agregarServicio = async () => {
    const sigue = capturar();
    const texto = await mostrarDialogo<string>((cerrar) => <DialogoNuevoServicio cerrar={cerrar} />, { navegador });
    if (!texto || !sigue()) return;
    const clave = texto.toLocaleLowerCase('es');
    const rubro = opciones.find((o) => o.toLocaleLowerCase('es') === clave) ?? texto;
    if (!opciones.includes(rubro)) setOpciones((actuales) => [...actuales, rubro]);
    setSeleccionados((actuales) => (actuales.size < MAXIMO_RUBROS ? new Set([...actuales, rubro]) : actuales));
  };

  const conLugarFijo = modalidad === 'local' || modalidad === 'ambas';

  const validar = (): boolean => {
    const exp = experiencia.trim();
    const res = residencia.trim();
    const dir = direccion.trim();
    return !fijar({
      nombre: nombre.trim() ? null : 'Ingresá tu nombre.',
      residencia: res && res.length <= 120 ? null : 'Ingresá tu localidad de residencia.',
      ciudad: ciudad.trim() ? null : 'Ingresá tu ciudad.',
      experiencia: !exp
        ? 'Ingresá tus años de experiencia.'
        : /^\d{1,3}$/.test(exp) && Number(exp) <= 100
          ? null
          : 'Ingresá un número válido.',
      modalidad: modalidad ? null : 'Elegí dónde brindás tus servicios.',
      direccion: !conLugarFijo || (dir && dir.length <= 300) ? null : 'Completá la dirección del lugar fijo.',
      descripcion: descripcion.trim() ? null : 'Escribí una descripción.',
    });
  };

  const guardarPerfil = async () => {
    if (guardandoRef.current) return;
    if (!validar() || !modalidad) return;
    if (seleccionados.size === 0 || seleccionados.size > MAXIMO_RUBROS) {
      mostrar('Seleccioná entre 1 y 30 servicios.');
      return;
    }
    const usuario = authKova().currentUser;
    if (!usuario) {
      mostrar('No hay una sesión iniciada.');
      return;
    }
    const sigue = capturar();
    guardandoRef.current = true;
    setGuardando(true);
    try {
      await conLimite(
        new PerfilService().guardar({
          uid: usuario.uid,
          email: usuario.email ?? '',
          nombre: nombre.trim(),
          ciudad: ciudad.trim(),
          ciudadResidencia: residencia.trim(),
          habilitaciones: habilitaciones.trim(),
          descripcion: descripcion.trim(),
          servicios: [...seleccionados],
          modalidadAtencion: modalidad,
          direccionLocal: modalidad === 'domicilio' ? '' : direccion.trim(),
          experiencia: Number(experiencia.trim()),
          disponible,
        }),
        LIMITE_GUARDADO_MS,
      );
      if (!sigue()) return;
      mostrar('Perfil guardado. Presentá tu identidad y habilitaciones para revisión.');
      if (!enAlta) {
        await navegador.push(<DocumentacionScreen uid={usuario.uid} enAlta={false} embebida={false} esProfesional={false} />);
        if (!sigue()) return;
      }
      if (alActualizar) alActualizar();
      else cerrarRuta(true);
    } catch (e) {
      depurar('❌ ERROR GUARDANDO PERFIL: ', e);
      if (sigue()) mostrar(FALLA_GUARDADO + textoPropioDeFalla(e));
    } finally {
      guardandoRef.current = false;
      if (sigue()) setGuardando(false);
    }
  };

  if (cargando) {
    const rueda = <CircularProgress aria-label="Cargando perfil" />;
    if (enAlta) return <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>{rueda}</Box>;
    return <Box sx={{ minHeight: ALTO_PAGINA, display: 'grid', placeItems: 'center' }}>{rueda}</Box>;
  }

  const icono = (nodo: ReactNode) => ({ input: { startAdornment: <InputAdornment position="start">{nodo}</InputAdornment> } });

  const formulario = (
    <Stack spacing={2.5}>
      <SelectorRubrosProfesionales opciones={opciones} seleccionados={seleccionados} alCambiar={cambiarRubro} />
      {!enAlta && (
        <Box>
          <Button startIcon={<Add />} onClick={() => void agregarServicio()}>
            Agregar otro servicio
          </Button>
        </Box>
      )}
      <Box>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
          Completá tu perfil
        </Typography>
        <Typography sx={{ fontWeight: 700 }}>Contales a los clientes qué servicios ofrecés.</Typography>
      </Box>
      {!enAlta && <EditorFotoPerfil permitirQuitar borrador={false} />}
      <CampoConContador
        label="Nombre"
        valor={nombre}
        alCambiar={(v) => {
          setNombre(v);
          limpiar('nombre');
        }}
        error={errores.nombre}
        limite={120}
        slotProps={{ ...icono(<Person />), htmlInput: { autoCapitalize: 'words' } }}
      />
      <CampoConContador
        label="Localidad y provincia donde vivís"
        valor={residencia}
        alCambiar={(v) => {
          setResidencia(v);
          limpiar('residencia');
        }}
        error={errores.residencia}
        ayuda="Dato de tu cuenta, separado de la localidad de tus servicios."
        limite={120}
      />
      <CampoConContador
        label="Localidad base de tus servicios"
        valor={ciudad}
        alCambiar={(v) => {
          setCiudad(v);
          limpiar('ciudad');
        }}
        error={errores.ciudad}
        ayuda="Visible en tu perfil profesional. Las sedes de turnos se eligen en Mi agenda."
        limite={120}
        slotProps={{ ...icono(<LocationOn />), htmlInput: { autoCapitalize: 'words' } }}
      />
      <CampoConContador
        label="Años de experiencia"
        valor={experiencia}
        alCambiar={(v) => {
          setExperiencia(v);
          limpiar('experiencia');
        }}
        error={errores.experiencia}
        slotProps={{ ...icono(<Work />), htmlInput: { inputMode: 'numeric' } }}
      />
      <FormControl error={!!errores.modalidad} disabled={guardando}>
        <FormLabel id="donde-atendes">¿Dónde atendés?</FormLabel>
        <RadioGroup
          aria-labelledby="donde-atendes"
          value={modalidad ?? ''}
          onChange={(e) => {
            if (esModalidad(e.target.value)) setModalidad(e.target.value);
            limpiar('modalidad');
          }}
        >
          {MODALIDADES.map(([valor, texto]) => (
            <FormControlLabel key={valor} value={valor} control={<Radio />} label={texto} />
          ))}
        </RadioGroup>
        {errores.modalidad && <FormHelperText>{errores.modalidad}</FormHelperText>}
      </FormControl>
      {conLugarFijo && (
        <CampoConContador
          label="Dirección del local / consultorio principal"
          valor={direccion}
          alCambiar={(v) => {
            setDireccion(v);
            limpiar('direccion');
          }}
          error={errores.direccion}
          ayuda="Pública, junto con la localidad base. Para turnos en otras sedes elegí su dirección al publicar cada fecha."
          limite={300}
        />
      )}
      <Typography variant="body2" color="text.secondary">
        Las formas de contratación se configuran en cada publicación desde Mis rubros y servicios.
      </Typography>
      <CampoConContador
        label="Matrículas y habilitaciones (si corresponde)"
        valor={habilitaciones}
        alCambiar={setHabilitaciones}
        ayuda="Datos públicos declarados por vos. La revisión de certificados y la verificación documental todavía no están habilitadas. No incluyas DNI ni datos privados."
        placeholder="Rubro, matrícula, organismo emisor y vigencia"
        multiline
        minRows={2}
        maxRows={5}
        limite={2000}
      />
      <CampoConContador
        label="Descripción"
        valor={descripcion}
        alCambiar={(v) => {
          setDescripcion(v);
          limpiar('descripcion');
        }}
        error={errores.descripcion}
        placeholder="Contá brevemente quién sos, qué hacés y tu experiencia."
        multiline
        maxRows={5}
        limite={5000}
        slotProps={{ ...icono(<Description />), htmlInput: { autoCapitalize: 'sentences' } }}
      />
      {!enAlta && (
        <Card variant="outlined" sx={{ p: 2, borderRadius: '16px' }}>
          <FormControlLabel
            control={<Switch checked={disponible} onChange={(e) => setDisponible(e.target.checked)} />}
            label="Disponible para trabajos"
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
            {disponible ? <CheckCircle sx={{ color: 'success.main' }} /> : <PauseCircle sx={{ color: 'warning.main' }} />}
            <Typography variant="body2">
              {disponible ? 'Los clientes pueden verte como disponible.' : 'Los clientes verán que estás ocupado.'}
            </Typography>
          </Box>
        </Card>
      )}
      <Button
        variant="contained"
        fullWidth
        onClick={() => void guardarPerfil()}
        startIcon={guardando ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <Save />}
        sx={{ minHeight: 55, borderRadius: '16px', ...(guardando ? { pointerEvents: 'none' } : {}) }}
        aria-disabled={guardando}
      >
        {guardando ? 'Guardando...' : 'Guardar perfil'}
      </Button>
    </Stack>
  );

  if (enAlta) return formulario;
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Mi perfil profesional" centrado />
      <Box sx={{ p: 3, maxWidth: 720, mx: 'auto' }}>{formulario}</Box>
    </Box>
  );
}
