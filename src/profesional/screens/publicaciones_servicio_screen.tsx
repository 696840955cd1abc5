// The professional's public catalogue: packages listed live, saved whole through the backend's
// "savePublication" and deleted here after a confirmation.
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { collection, deleteDoc, doc, getDoc, type DocumentData, type QueryDocumentSnapshot } from 'firebase/firestore';
import { useState } from 'react';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { esErrorDeFuncion, mensajeDeFuncion } from '../../nucleo/services/errores';
import { conLimite } from '../../nucleo/services/limite_tiempo';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { confirmar } from '../../nucleo/widgets/confirmar';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useCerrarRuta, useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { etiquetaCamino } from '../../catalogo/data/etiquetas_camino';
import { mismoRubro, modalidadesRubro, rubroCanonico } from '../../catalogo/data/politica_contratacion';
import { authKova } from '../../platform/firebase';
import { imagenes } from '../../platform/imagenes';
import { centavosArs } from '../../solicitudes/services/importe_ars';
import { contratarCall } from '../../turnos/services/contratar_call';

export interface Rango {
  from: number;
  to: number;
  minutes: number;
}

export const LIMITE_FOTO = 2_097_152;
const MINUTOS_MAXIMOS = 525_600;
const ESPERA_MS = 15_000;
const texto = (v: unknown) => (typeof v === 'string' ? v : '');
const entero = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** 990 cents as "9.9", 995 as "9.95", 1000 as "10.0": at least one decimal. */
export function precioInicial(centavos: unknown): string {
  if (!entero(centavos)) return '';
  const pesos = Math.trunc(centavos / 100);
  const resto = Math.abs(centavos % 100);
  const decimales = resto === 0 ? '0' : String(resto).padStart(2, '0').replace(/0$/, '');
  return `${centavos < 0 && pesos === 0 ? '-' : ''}${pesos}.${decimales}`;
}

/** Later ranges follow range `i` without gaps, each keeping its width. */
export function ajustar(tiempos: readonly Rango[], i: number): Rango[] {
  const r = tiempos.map((t) => ({ ...t }));
  for (let j = i + 1; j < r.length; j++) {
    const ancho = r[j].to - r[j].from;
    r[j].from = r[j - 1].to + 1;
    r[j].to = r[j].from + ancho;
  }
  return r;
}

/** "+ Agregar rango": continues the last range; with none, a first range starts. */
export function agregarRango(tiempos: readonly Rango[]): Rango[] {
  const ultimo = tiempos.at(-1);
  if (!ultimo) return [{ from: 1, to: 10, minutes: 60 }];
  return [...tiempos.map((t) => ({ ...t })), { from: ultimo.to + 1, to: ultimo.to + 10, minutes: ultimo.minutes + 60 }];
}

export function cambiarRango(tiempos: readonly Rango[], i: number, que: 'to-' | 'to+' | 'min-' | 'min+'): Rango[] {
  const r = tiempos.map((t) => ({ ...t }));
  const t = r[i];
  if (que === 'to-') {
    if (t.from >= t.to) return r;
    t.to -= 1;
    return ajustar(r, i);
  }
  if (que === 'to+') {
    t.to += 1;
    return ajustar(r, i);
  }
  // Minus never goes below 15 minutes, and a time stored past a year comes back to one year.
  t.minutes = que === 'min+' ? t.minutes + 15 : t.minutes > MINUTOS_MAXIMOS ? MINUTOS_MAXIMOS : Math.max(15, t.minutes - 15);
  return r;
}

function tiemposGuardados(v: unknown): Rango[] {
  if (!Array.isArray(v)) return [{ from: 1, to: 10, minutes: 60 }];
  return v
    .filter((t): t is Record<string, unknown> => !!t && typeof t === 'object')
    .map((t) => ({ from: Number(t.from), to: Number(t.to), minutes: Number(t.minutes) }))
    .filter((t) => [t.from, t.to, t.minutes].every(Number.isSafeInteger));
}

const enteroDeTexto = (t: string): number | null => (/^\s*-?\d+\s*$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : null);

export interface EstadoEditor {
  rubro: string | null;
  caminos: string[];
  nombre: string;
  descripcion: string;
  incluye: string;
  precio: string;
  stock: string;
  minDays: string;
  maxGuests: string;
  publicado: boolean;
  tiempos: Rango[];
}

export function estadoInicial(datos: DocumentData, rubros: readonly string[]): EstadoEditor {
  const guardado = rubroCanonico(texto(datos.servicio));
  const rubro = rubros.find((r) => r === guardado) ?? (rubros.length === 1 ? rubros[0] : null);
  const cantidad = (v: unknown) => (v === undefined || v === null ? '1' : String(v));
  return {
    rubro,
    caminos: Array.isArray(datos.caminos) ? [...new Set(datos.caminos.filter((c): c is string => typeof c === 'string'))] : [],
    nombre: texto(datos.nombre),
    descripcion: texto(datos.descripcion),
    incluye: texto(datos.incluye),
    precio: precioInicial(datos.precioCentavos),
    stock: cantidad(datos.stock),
    minDays: cantidad(datos.minDays),
    maxGuests: cantidad(datos.maxGuests),
    publicado: datos.publicado === true,
    tiempos: tiemposGuardados(datos.tiempos),
  };
}

/** Ticking a path: the budget visit goes alone; any other path drops it. */
export function marcarCamino(caminos: readonly string[], camino: string, marcado: boolean): string[] {
  if (!marcado) return caminos.filter((c) => c !== camino);
  if (camino === 'visita') return ['visita'];
  return [...caminos.filter((c) => c !== 'visita' && c !== camino), camino];
}

/** The "savePublication" payload of the editor's state. */
export function pedidoPublicacion(e: EstadoEditor, id: string | null, datos: DocumentData, foto: string | null): Record<string, unknown> & { action: string } {
  return {
    action: 'savePublication',
    ...(id ? { id } : {}),
    ...(foto !== null ? { photo: foto } : {}),
    publication: {
      servicio: e.rubro,
      nombre: e.nombre,
      descripcion: e.descripcion,
      incluye: e.incluye,
      excluye: typeof datos.excluye === 'string' ? datos.excluye : '',
      precioCentavos: centavosArs(e.precio),
      publicado: e.publicado,
      caminos: [...e.caminos],
      unidad: 'unidad',
      modalidad: 'unidad',
      tiempos: e.tiempos.map((t) => ({ ...t })),
      stock: enteroDeTexto(e.stock),
      minDays: enteroDeTexto(e.minDays),
      maxGuests: enteroDeTexto(e.maxGuests),
      ...(datos.foto !== undefined && datos.foto !== null ? { foto: datos.foto } : {}),
    },
  };
}

function aBase64(bytes: Uint8Array): string {
  let binario = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binario);
}

function Contador({ valor, menos, mas, deshabilitado, etiqueta }: { valor: string; menos: () => void; mas: () => void; deshabilitado: boolean; etiqueta: string }) {
  return (
    <>
      <IconButton size="small" aria-label={`Menos ${etiqueta}`} disabled={deshabilitado} onClick={menos}>
        <RemoveIcon fontSize="small" />
      </IconButton>
      <Typography component="span">{valor}</Typography>
      <IconButton size="small" aria-label={`Más ${etiqueta}`} disabled={deshabilitado} onClick={mas}>
        <AddIcon fontSize="small" />
      </IconButton>
    </>
  );
}

export function EditorPublicacion({ rubros, id, datos }: { rubros: readonly string[]; id: string | null; datos: DocumentData }) {
  const cerrarPagina = useCerrarRuta();
  const guardia = useGuardiaPantalla();
  const [e, setE] = useState<EstadoEditor>(() => estadoInicial(datos, rubros));
  const [foto, setFoto] = useState<string | null>(null);
  const [mensaje, setMensaje] = useState<string | null>(null);
  const [guardando, setGuardando] = useState(false);
  const [revisar, setRevisar] = useState(false);
  const cambiar = (parcial: Partial<EstadoEditor>) => setE((previo) => ({ ...previo, ...parcial }));
  const visita = e.caminos.includes('visita');
  const ofrecidos = e.rubro ? modalidadesRubro(e.rubro).filter((c) => c !== 'mensual' && c !== 'empleo') : [];
  const lleno = (t: string) => (t.trim() === '' ? 'Debe rellenarse' : null);
  const cantidad = (t: string) => ((enteroDeTexto(t) ?? 0) >= 1 ? null : 'Debe rellenarse');
  const alojamiento = e.caminos.includes('estadia') || e.caminos.includes('alquiler');
  const errores = {
    rubro: e.rubro === null ? 'Debe rellenarse' : null,
    nombre: lleno(e.nombre),
    descripcion: lleno(e.descripcion),
    incluye: lleno(e.incluye),
    precio: visita || (centavosArs(e.precio) ?? 0) >= 20 ? null : 'Ingresá un precio válido',
    stock: alojamiento ? cantidad(e.stock) : null,
    maxGuests: e.caminos.includes('estadia') ? cantidad(e.maxGuests) : null,
    minDays: alojamiento ? cantidad(e.minDays) : null,
  };
  const ver = (error: string | null) => (revisar ? error : null);

  const elegirFoto = async () => {
    const sigue = guardia();
    let bytes: Uint8Array;
    try {
      const imagen = await imagenes.elegirDeGaleria({ anchoMaximo: 1200, altoMaximo: 1200, calidad: 80 });
      if (!imagen) return;
      if (imagen.tamano > LIMITE_FOTO) {
        if (sigue()) setMensaje('La foto debe pesar menos de 2 MB.');
        return;
      }
      bytes = await imagen.leer();
    } catch {
      if (sigue()) setMensaje('No se pudo abrir la foto. Probá con otra.');
      return;
    }
    if (!sigue()) return;
    if (bytes.length > LIMITE_FOTO) {
      setMensaje('La foto debe pesar menos de 2 MB.');
      return;
    }
    setFoto(aBase64(bytes));
  };

  const guardar = async () => {
    setRevisar(true);
    if (Object.values(errores).some((x) => x !== null) || e.caminos.length === 0) {
      setMensaje('Completá el rubro y al menos una modalidad.');
      return;
    }
    setGuardando(true);
    setMensaje(null);
    const sigue = guardia();
    try {
      await contratarCall(pedidoPublicacion(e, id, datos, foto));
      if (sigue()) cerrarPagina();
    } catch (error) {
      if (!sigue()) return;
      setMensaje(esErrorDeFuncion(error) ? mensajeDeFuncion(error) || null : 'No se pudo guardar.');
    } finally {
      if (sigue()) setGuardando(false);
    }
  };

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Servicio o producto" />
      <Stack component="form" noValidate spacing={2} sx={{ p: 2, maxWidth: 640, mx: 'auto' }} onSubmit={(ev) => ev.preventDefault()}>
        <TextField
          select
          label="Rubro"
          value={e.rubro ?? ''}
          disabled={guardando}
          error={ver(errores.rubro) !== null}
          helperText={ver(errores.rubro)}
          onChange={(ev) => cambiar({ rubro: ev.target.value, caminos: [] })}
        >
          {rubros.map((r) => (
            <MenuItem key={r} value={r}>
              {r}
            </MenuItem>
          ))}
        </TextField>
        <Typography>Elegí cómo pueden contratar este servicio:</Typography>
        {ofrecidos.length > 0 && (
          <Stack>
            {ofrecidos.map((c) => (
              <FormControlLabel
                key={c}
                label={etiquetaCamino(c) ?? c}
                control={
                  <Checkbox
                    checked={e.caminos.includes(c)}
                    disabled={guardando}
                    onChange={(ev) => cambiar({ caminos: marcarCamino(e.caminos, c, ev.target.checked) })}
                  />
                }
              />
            ))}
          </Stack>
        )}
        <TextField
          label="Nombre del producto o servicio"
          value={e.nombre}
          onChange={(ev) => cambiar({ nombre: ev.target.value })}
          error={ver(errores.nombre) !== null}
          helperText={ver(errores.nombre)}
          slotProps={{ htmlInput: { maxLength: 120 } }}
        />
        <TextField
          label="Descripción"
          multiline
          minRows={2}
          value={e.descripcion}
          onChange={(ev) => cambiar({ descripcion: ev.target.value })}
          error={ver(errores.descripcion) !== null}
          helperText={ver(errores.descripcion)}
          slotProps={{ htmlInput: { maxLength: 1500 } }}
        />
        <TextField
          label="Qué incluye"
          multiline
          minRows={2}
          value={e.incluye}
          onChange={(ev) => cambiar({ incluye: ev.target.value })}
          error={ver(errores.incluye) !== null}
          helperText={ver(errores.incluye)}
          slotProps={{ htmlInput: { maxLength: 1500 } }}
        />
        {visita ? (
          <Typography color="text.secondary">Visita presupuestaria: ARS 5.000. El trabajo se presupuesta aparte.</Typography>
        ) : (
          <TextField
            label="Precio por unidad o por día (ARS)"
            value={e.precio}
            onChange={(ev) => cambiar({ precio: ev.target.value })}
            error={ver(errores.precio) !== null}
            helperText={ver(errores.precio) ?? '5% en Kovalo; 95% al profesional.'}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
        )}
        <Button variant="outlined" startIcon={<PhotoCameraOutlined />} disabled={guardando} onClick={() => void elegirFoto()} sx={{ alignSelf: 'flex-start' }}>
          {foto !== null ? 'Foto seleccionada' : 'Agregar o cambiar foto'}
        </Button>
        {e.caminos.includes('pedido') && (
          <Box>
            <Typography sx={{ fontWeight: 700 }}>Tiempo mínimo de preparación por cantidad</Typography>
            {e.tiempos.map((t, i) => (
              <Box key={i} data-testid={`rango-${i}`} sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
                <Typography component="span">{`${t.from} a `}</Typography>
                <Contador
                  etiqueta="unidades"
                  valor={String(t.to)}
                  deshabilitado={guardando}
                  menos={() => cambiar({ tiempos: cambiarRango(e.tiempos, i, 'to-') })}
                  mas={() => cambiar({ tiempos: cambiarRango(e.tiempos, i, 'to+') })}
                />
                <Typography component="span">{' unidades = '}</Typography>
                <Contador
                  etiqueta="minutos"
                  valor={`${t.minutes} min`}
                  deshabilitado={guardando}
                  menos={() => cambiar({ tiempos: cambiarRango(e.tiempos, i, 'min-') })}
                  mas={() => cambiar({ tiempos: cambiarRango(e.tiempos, i, 'min+') })}
                />
              </Box>
            ))}
            <Button disabled={guardando} onClick={() => cambiar({ tiempos: agregarRango(e.tiempos) })}>
              + Agregar rango
            </Button>
          </Box>
        )}
        {alojamiento && (
          <>
            <TextField
              label="Unidades disponibles"
              value={e.stock}
              onChange={(ev) => cambiar({ stock: ev.target.value })}
              error={ver(errores.stock) !== null}
              helperText={ver(errores.stock)}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            />
            {e.caminos.includes('estadia') && (
              <TextField
                label="Capacidad de huéspedes por unidad"
                value={e.maxGuests}
                onChange={(ev) => cambiar({ maxGuests: ev.target.value })}
                error={ver(errores.maxGuests) !== null}
                helperText={ver(errores.maxGuests)}
                slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              />
            )}
            <TextField
              label="Días mínimos"
              value={e.minDays}
              onChange={(ev) => cambiar({ minDays: ev.target.value })}
              error={ver(errores.minDays) !== null}
              helperText={ver(errores.minDays)}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            />
          </>
        )}
        <FormControlLabel
          label="Publicar"
          control={<Switch checked={e.publicado} disabled={guardando} onChange={(ev) => cambiar({ publicado: ev.target.checked })} />}
        />
        {mensaje && <Typography color="error">{mensaje}</Typography>}
        <Button variant="contained" disabled={guardando} onClick={() => void guardar()}>
          {guardando ? 'Guardando…' : 'Guardar'}
        </Button>
      </Stack>
    </Box>
  );
}

function trades(perfil: DocumentData | undefined, rubro: string | null): string[] {
  const servicios: unknown[] = Array.isArray(perfil?.servicios) ? perfil.servicios : [];
  const lista = [...new Set(servicios.filter((s): s is string => typeof s === 'string').map(rubroCanonico))];
  return rubro ? lista.filter((r) => mismoRubro(r, rubro)) : lista;
}

/** The packages a professional publishes; with `rubro`, only those of that trade. */
export function PublicacionesServicioScreen({ rubro = null }: { rubro?: string | null }) {
  const navegador = useNavegador();
  const guardia = useGuardiaPantalla();
  const uid = authKova().currentUser?.uid ?? null;
  const lectura = useEnVivo(
    () => (uid ? collection(EntornoDatos.firestore, 'profesionales', uid, 'paquetes') : null),
    (snap) => snap.docs.filter((d) => !rubro || mismoRubro(texto(d.data().servicio), rubro)),
    [uid, rubro],
    { error: () => 'No se pudo cargar el catálogo.' },
  );

  const editar = async (d: QueryDocumentSnapshot | null) => {
    if (!uid) return;
    const sigue = guardia();
    let perfil: DocumentData | undefined;
    try {
      perfil = (await conLimite(getDoc(doc(EntornoDatos.firestore, 'profesionales', uid)), ESPERA_MS)).data();
    } catch {
      return;
    }
    if (!sigue()) return;
    void navegador.push(<EditorPublicacion rubros={trades(perfil, rubro)} id={d?.id ?? null} datos={d?.data() ?? {}} />);
  };

  const eliminar = async (d: QueryDocumentSnapshot) => {
    const sigue = guardia();
    const si = await confirmar(
      { titulo: '¿Eliminar publicación?', texto: 'Las contrataciones existentes conservan sus datos.', no: 'Cancelar', si: 'Eliminar', peligro: true },
      { navegador },
    );
    if (!si) return;
    try {
      await conLimite(deleteDoc(d.ref), ESPERA_MS);
    } catch {
      if (sigue()) mensajeroKova.mostrar({ texto: 'No se pudo eliminar.', duracionMs: 4000 });
    }
  };

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default', pb: 10 }}>
      <BarraPagina titulo="Mi catálogo público" />
      <Stack spacing={1.5} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        {uid === null && <Typography>Iniciá sesión para ver tu catálogo.</Typography>}
        {lectura.error !== null && uid !== null && (
          <Typography color="text.secondary" sx={{ textAlign: 'center', py: 4 }}>
            No se pudo cargar el catálogo.
          </Typography>
        )}
        {lectura.error === null && lectura.dato === undefined && uid !== null && (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
            <CircularProgress aria-label="Cargando catálogo" />
          </Box>
        )}
        {lectura.error === null &&
          lectura.dato?.map((d) => {
            const datos = d.data();
            return (
              <Card key={d.id} variant="outlined" data-testid={`publicacion-${d.id}`} sx={{ display: 'flex', alignItems: 'center' }}>
                <CardActionArea onClick={() => void editar(d)}>
                  <CardContent>
                    <Typography variant="subtitle1">{texto(datos.nombre) || 'Publicación'}</Typography>
                    <Typography variant="body2" color="text.secondary">
                      {`${texto(datos.servicio) || 'Elegí el rubro'} · ${datos.publicado === true ? 'Publicado' : 'Borrador'}`}
                    </Typography>
                  </CardContent>
                </CardActionArea>
                <Tooltip title="Eliminar publicación">
                  <IconButton aria-label="Eliminar publicación" onClick={() => void eliminar(d)} sx={{ mr: 1 }}>
                    <DeleteOutlined />
                  </IconButton>
                </Tooltip>
              </Card>
            );
          })}
      </Stack>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void editar(null)}
        sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
      >
        <AddIcon sx={{ mr: 1 }} />
        Crear servicio o producto
      </Fab>
    </Box>
  );
}
