// "Mi publicidad local": the professional prepares a local-ad campaign (a photo or an MP4 video,
// a headline, localities and channels), keeps it as a draft on the device, saves it to the
// account and sends it for review, and follows the account's campaigns.
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Videocam from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { LocalidadesArgentina } from '../../catalogo/data/localidades_argentina';
import { authKova } from '../../platform/app_firebase';
import { fotoReducida } from '../../platform/foto_reducida';
import { imagenes } from '../../platform/imagenes';
import { videos } from '../../platform/videos';
import { guardarArchivoPublicidad, leerArchivoPublicidad } from '../services/archivo_publicidad_io';
import {
  camposDeCampana,
  enviarCampana,
  guardarBorrador,
  guardarCampana,
  leerBorrador,
  listarCampanas,
  medioDeFoto,
  medioDeVideo,
  nombreBorrador,
  nuevoIdCampana,
  pesos,
  PRECIO_MENSUAL,
  RUTA_DEMO,
  rutaBorradorPropia,
  subirMedio,
  TEXTO_ARCHIVO_INVALIDO,
  TEXTO_GENERICO,
  textoErrorCampanas,
  totalMensual,
  type CampanaListada,
  type CampanaPublicidad,
  type MedioCampana,
} from '../services/campanas_publicidad';
import { SelectorCiudadesPublicidad } from '../widgets/selector_ciudades_publicidad';
import { VistaMediaPublicidad } from '../widgets/vista_media_publicidad';

const PARRAFO =
  'Tu anuncio puede ser una foto, una tarjeta o un video de hasta 30 segundos. Cuesta ARS $5.000 por ciudad y canal al mes, ' +
  'con 6 apariciones diarias en cada canal elegido. Revisamos cada anuncio antes de emitirlo, y cada renovación necesita un ' +
  'lugar libre. Guardar un borrador no reserva lugares ni inicia ninguna emisión.';

const NOMBRE_CANAL: Record<string, string> = { app: 'Aplicación', web: 'Web' };

interface Editor {
  id: string | null;
  revision: number;
  titulo: string;
  cuerpo: string;
  ciudades: string[];
  canales: string[];
  medio: MedioCampana | null;
  rutaBorrador: string | null;
  bytes: Uint8Array | null;
  video: boolean;
}

const VACIO: Editor = {
  id: null,
  revision: 0,
  titulo: '',
  cuerpo: '',
  ciudades: [],
  canales: ['app'],
  medio: null,
  rutaBorrador: null,
  bytes: null,
  video: false,
};

function mapaDe(e: Editor): CampanaPublicidad {
  return {
    id: e.id,
    revision: e.revision,
    title: e.titulo,
    body: e.cuerpo.trim() ? e.cuerpo : e.titulo.trim(),
    billingMode: 'subscription',
    month: null,
    packages: 1,
    cities: [...e.ciudades],
    channels: [...e.canales],
    media: e.medio ? { ...e.medio } : null,
    localPath: e.rutaBorrador,
    video: e.video,
  };
}

const uidActual = () => authKova().currentUser?.uid ?? '';

/** `CampanasPublicidadScreen`. */
export function CampanasPublicidadScreen() {
  const capturar = useGuardiaPantalla();
  const [ed, setEd] = useState<Editor>(VACIO);
  const actual = useRef<Editor>(VACIO);
  const edicionRef = useRef(0);
  const [ocupado, setOcupado] = useState(false);
  const ocupadoRef = useRef(false);
  const [mensaje, setMensaje] = useState('');
  const [errorTitulo, setErrorTitulo] = useState(false);
  const [expandido, setExpandido] = useState(false);
  const [campanas, setCampanas] = useState<CampanaListada[]>([]);
  const [cursor, setCursor] = useState<string | null>(null);
  const [etiquetas, setEtiquetas] = useState<Map<string, string>>(new Map());

  /** Every change goes through here, so a step after a wait reads the editor as it is now. */
  const cambiar = (f: (e: Editor) => Editor) => {
    const siguiente = f(actual.current);
    actual.current = siguiente;
    setEd(siguiente);
  };

  const ocupar = (si: boolean) => {
    ocupadoRef.current = si;
    setOcupado(si);
  };

  /** Stores the editor's campaign map as the device draft. */
  const local = (uid: string) => guardarBorrador(uid, mapaDe(actual.current));

  async function cargar(mas = false) {
    const sigue = capturar();
    try {
      const r = await listarCampanas(mas ? cursor : null);
      if (!sigue()) return;
      setCampanas((previas) => (mas ? [...previas, ...r.campanas] : r.campanas));
      setCursor(r.cursor);
    } catch (e) {
      if (sigue()) setMensaje(textoErrorCampanas(e));
    }
  }

  /** The device draft back into the editor, with its file when it is this account's own. */
  async function restaurar(sigue: () => boolean, uid: string) {
    try {
      const borrador = await leerBorrador(uid);
      if (!borrador || !sigue()) return;
      // Only this account's own draft file, never whatever path the map names.
      const ruta = await rutaBorradorPropia(borrador.localPath, uid);
      if (!sigue()) return;
      cambiar(() => ({ ...camposDeCampana(borrador), rutaBorrador: ruta, bytes: null }));
      if (!ruta) return;
      const bytes = await leerArchivoPublicidad(ruta);
      if (!sigue() || !bytes || actual.current.rutaBorrador !== ruta) return;
      cambiar((e) => ({ ...e, bytes }));
    } catch {
      // a draft that cannot be restored leaves the empty editor
    }
  }

  const cargarRef = useRef(cargar);
  const restaurarRef = useRef(restaurar);
  useEffect(() => {
    cargarRef.current = cargar;
    restaurarRef.current = restaurar;
  });

  useEffect(() => {
    const sigue = capturar();
    const uid = uidActual();
    void LocalidadesArgentina.cargar().then(
      (lista) => {
        if (sigue()) setEtiquetas(new Map(lista.map((l) => [l.id, l.etiqueta])));
      },
      () => {},
    );
    void restaurarRef.current(sigue, uid);
    void cargarRef.current();
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /**
   * A listed campaign into the editor, or the empty one. Its `localPath` becomes the draft path,
   * but only when it names this account's own draft file: the server copy may name any path.
   */
  function editar(c: CampanaListada | null) {
    const edicion = ++edicionRef.current;
    setMensaje('');
    setErrorTitulo(false);
    if (!c) {
      cambiar(() => VACIO);
      return;
    }
    cambiar(() => ({ ...camposDeCampana(c), rutaBorrador: null, bytes: null }));
    const sigue = capturar();
    const uid = uidActual();
    void rutaBorradorPropia(c.localPath, uid).then(
      (ruta) => {
        // A later edit or a file picked meanwhile wins.
        if (!ruta || !sigue() || edicionRef.current !== edicion || actual.current.rutaBorrador !== null) return;
        cambiar((e) => ({ ...e, rutaBorrador: ruta }));
      },
      () => {},
    );
  }

  async function elegir(video: boolean) {
    if (ocupadoRef.current) return;
    const sigue = capturar();
    const uid = uidActual();
    ocupar(true);
    try {
      let bytes: Uint8Array;
      let medio: MedioCampana | null;
      if (video) {
        const v = await videos.elegirDeGaleria({ duracionMaximaS: 30 });
        if (!v) return;
        bytes = await v.leer();
        medio = bytes.length > 26_214_400 ? null : medioDeVideo(v.nombre, bytes.length, await videos.duracionMs(bytes));
      } else {
        const opciones = { anchoMaximo: 1600, altoMaximo: 1600, calidad: 85 };
        const f = await imagenes.elegirDeGaleria(opciones);
        if (!f) return;
        bytes = await fotoReducida(await f.leer(), opciones);
        medio = medioDeFoto(bytes);
      }
      if (!medio) throw new Error('Archivo no admitido');
      const ruta = await guardarArchivoPublicidad(nombreBorrador(uid, Date.now(), medio.extension), bytes);
      if (!sigue()) return;
      const elegido = medio;
      cambiar((e) => ({ ...e, bytes, rutaBorrador: ruta, video, medio: elegido }));
      setMensaje('Archivo seleccionado. Guardá el borrador para conservar los cambios.');
      await local(uid);
    } catch {
      if (sigue()) setMensaje(TEXTO_ARCHIVO_INVALIDO);
    } finally {
      if (sigue()) ocupar(false);
      else ocupadoRef.current = false;
    }
  }

  async function enviar(id: string, revision: number, { desdeGuardado = false } = {}) {
    if (ocupadoRef.current && !desdeGuardado) return;
    const sigue = capturar();
    ocupar(true);
    try {
      await enviarCampana(id, revision);
      if (!sigue()) return;
      setMensaje('Enviado a revisión. Todavía no se cobra ni se emite.');
      void cargar();
    } catch (e) {
      if (sigue()) setMensaje(textoErrorCampanas(e));
    } finally {
      if (!desdeGuardado) {
        if (sigue()) ocupar(false);
        else ocupadoRef.current = false;
      }
    }
  }

  async function guardar(enCuenta: boolean) {
    if (ocupadoRef.current) return;
    if (!actual.current.titulo.trim()) {
      setErrorTitulo(true);
      return;
    }
    if (actual.current.ciudades.length === 0 || actual.current.canales.length === 0) {
      setMensaje('Elegí al menos una ciudad y un canal.');
      return;
    }
    const sigue = capturar();
    const uid = uidActual();
    if (!actual.current.id) {
      const id = nuevoIdCampana();
      cambiar((e) => ({ ...e, id }));
    }
    ocupar(true);
    try {
      await local(uid);
      if (!enCuenta) {
        if (sigue()) setMensaje('Borrador guardado en este dispositivo. No está publicado ni enviado a revisión.');
        return;
      }
      const demo = EntornoDatos.demostracion;
      const id = actual.current.id!;
      const medio = actual.current.medio;
      if (demo && medio && !medio.path) cambiar((e) => ({ ...e, medio: { ...medio, path: RUTA_DEMO } }));
      if (!actual.current.medio?.path) {
        const ahora = actual.current;
        const ruta = await rutaBorradorPropia(ahora.rutaBorrador, uid);
        const bytes = ahora.bytes ?? (ruta ? await leerArchivoPublicidad(ruta) : null);
        if (!bytes || !ahora.medio) throw new Error(TEXTO_GENERICO);
        const path = await subirMedio(uid, id, ahora.medio, bytes);
        cambiar((e) => (e.medio ? { ...e, medio: { ...e.medio, path } } : e));
        await local(uid);
      }
      const r = await guardarCampana(mapaDe(actual.current));
      cambiar((e) => ({ ...e, revision: r.revision }));
      await local(uid);
      if (!sigue()) return;
      if (demo) setMensaje('Guardado en tu cuenta. Podés enviarlo a revisión desde Mis campañas.');
      else await enviar(r.id || id, r.revision, { desdeGuardado: true });
      if (sigue()) void cargar();
    } catch (e) {
      if (sigue()) setMensaje(textoErrorCampanas(e));
    } finally {
      if (sigue()) ocupar(false);
      else ocupadoRef.current = false;
    }
  }

  const etiqueta = (id: string) => etiquetas.get(id) ?? id;
  const vistaPrevia = ed.medio && ed.rutaBorrador;
  const editables = campanas.filter((c) => c.status === 'draft' || c.status === 'rejected');
  const textoMensaje = mensaje && (
    <Typography role="status" color="primary" sx={{ fontWeight: 500 }}>
      {mensaje}
    </Typography>
  );

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Mi publicidad local" />
      <Stack spacing={2} sx={{ p: 2.5, maxWidth: 640, mx: 'auto' }}>
        <Box>
          <Typography
            variant="body2"
            sx={expandido ? undefined : { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {PARRAFO}
          </Typography>
          <Button size="small" onClick={() => setExpandido(!expandido)}>
            {expandido ? 'Ver menos' : 'Ver más'}
          </Button>
        </Box>
        {textoMensaje}
        <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap' }}>
          <Button variant="outlined" startIcon={<PhotoCamera />} disabled={ocupado} onClick={() => void elegir(false)}>
            Subir foto
          </Button>
          <Button variant="outlined" startIcon={<Videocam />} disabled={ocupado} onClick={() => void elegir(true)}>
            Subir video
          </Button>
        </Stack>
        <Typography variant="body2" color="text.secondary">
          Fotos: hasta 5 MB. Videos MP4: hasta 30 segundos y 25 MB.
        </Typography>
        {ed.medio && (
          <Box>
            <Button
              disabled={ocupado}
              onClick={() => cambiar((e) => ({ ...e, medio: null, rutaBorrador: null, bytes: null, video: false }))}
            >
              Quitar archivo
            </Button>
          </Box>
        )}
        <Card variant="outlined">
          <CardContent>
            <Typography variant="overline">Vista previa</Typography>
            {vistaPrevia && (
              <VistaMediaPublicidad
                key={ed.rutaBorrador}
                direccion={ed.video ? ed.rutaBorrador : ed.bytes ? null : ed.rutaBorrador}
                bytes={ed.video ? null : ed.bytes}
                esVideo={ed.video}
                segundoInicio={0}
                enPantalla={false}
              />
            )}
            <Typography variant="h6">{ed.titulo}</Typography>
            <Typography variant="body2">{ed.cuerpo.trim() ? ed.cuerpo : ed.titulo.trim()}</Typography>
          </CardContent>
        </Card>
        <TextField
          label="Título del anuncio"
          value={ed.titulo}
          disabled={ocupado}
          error={errorTitulo}
          helperText={errorTitulo ? 'Completá el título' : `${ed.titulo.length}/100`}
          slotProps={{ htmlInput: { maxLength: 100 } }}
          onChange={(e) => {
            const titulo = e.target.value;
            setErrorTitulo(false);
            cambiar((x) => ({ ...x, titulo }));
          }}
        />
        <SelectorCiudadesPublicidad selected={ed.ciudades} onChanged={(ciudades) => cambiar((e) => ({ ...e, ciudades }))} enabled={!ocupado} />
        <Typography variant="body2">La emisión comienza cuando se aprueba el anuncio.</Typography>
        <Stack direction="row" spacing={1}>
          {(['app', 'web'] as const).map((c) => {
            const elegido = ed.canales.includes(c);
            return (
              <Chip
                key={c}
                label={NOMBRE_CANAL[c]}
                color={elegido ? 'primary' : 'default'}
                variant={elegido ? 'filled' : 'outlined'}
                aria-pressed={elegido}
                disabled={ocupado}
                onClick={() => cambiar((e) => ({ ...e, canales: elegido ? e.canales.filter((x) => x !== c) : [...e.canales, c] }))}
              />
            );
          })}
        </Stack>
        <Box aria-label="Precio por ciudad y canal">
          {ed.ciudades.flatMap((ciudad) =>
            ed.canales.map((canal) => (
              <Typography key={`${ciudad}-${canal}`} variant="body2">
                {`${etiqueta(ciudad)} · ${NOMBRE_CANAL[canal] ?? canal}: ARS $${pesos(PRECIO_MENSUAL)} / mes`}
              </Typography>
            )),
          )}
        </Box>
        <Typography variant="h6">{`Total: ARS $${pesos(totalMensual(ed.ciudades.length, ed.canales.length))} / mes`}</Typography>
        <Button variant="contained" size="large" disabled={ocupado} onClick={() => void guardar(true)}>
          Enviar a revisión
        </Button>
        <Button disabled={ocupado} onClick={() => editar(null)}>
          Crear otra campaña
        </Button>
        <Button variant="outlined" disabled={ocupado} onClick={() => void guardar(false)}>
          Guardar borrador en este dispositivo
        </Button>
        {textoMensaje}
        <Divider />
        <Typography component="h2" variant="h6">
          Mis campañas en la cuenta
        </Typography>
        <Box>
          <Button disabled={ocupado} onClick={() => void cargar()}>
            Actualizar lista
          </Button>
        </Box>
        <Box aria-label="Mis campañas" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {campanas.map((c, i) => (
            <Card key={typeof c.id === 'string' ? c.id : i} variant="outlined">
              <CardContent>
                <Typography sx={{ fontWeight: 700 }}>{typeof c.title === 'string' ? c.title : ''}</Typography>
                <Typography variant="body2" color="text.secondary" sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                  {resumen(c)}
                </Typography>
              </CardContent>
            </Card>
          ))}
        </Box>
        {editables.map((c, i) => {
          const titulo = typeof c.title === 'string' ? c.title : '';
          return (
            <Stack key={typeof c.id === 'string' ? c.id : i} direction="row" spacing={1} sx={{ flexWrap: 'wrap' }}>
              <Button disabled={ocupado} onClick={() => editar(c)}>{`Editar · ${titulo}`}</Button>
              <Button
                disabled={ocupado}
                onClick={() => void enviar(String(c.id ?? ''), typeof c.revision === 'number' ? Math.trunc(c.revision) : 0)}
              >{`Enviar a revisión · ${titulo}`}</Button>
            </Stack>
          );
        })}
        {campanas.length === 0 && <Typography color="text.secondary">Todavía no hay campañas guardadas en tu cuenta.</Typography>}
        {cursor && (
          <Box>
            <Button disabled={ocupado} onClick={() => void cargar(true)}>
              Ver más campañas
            </Button>
          </Box>
        )}
      </Stack>
    </Box>
  );
}

/** The subtitle of a listed campaign. */
export function resumen(c: CampanaListada): string {
  if (c.status === 'rejected') return `Requiere cambios: ${typeof c.reason === 'string' ? c.reason : ''}`;
  const modo = c.billingMode === 'subscription' ? 'Mensual desde la contratación' : String(c.month ?? '');
  const precio = c.currency === 'ARS' && typeof c.amountCents === 'number' ? `ARS $${pesos(c.amountCents / 100)}` : 'Tarifa anterior';
  return `${String(c.status ?? '')} · ${modo} · ${precio}`;
}

export default CampanasPublicidadScreen;
