// The professional's private price list: jobs and materials with their unit prices, the welcome
// fee preview, and, in picker mode, one item handed back to the quote editor.
import AddIcon from '@mui/icons-material/Add';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import EventRepeatOutlined from '@mui/icons-material/EventRepeatOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import MoreVert from '@mui/icons-material/MoreVert';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import {
  collection,
  deleteDoc,
  doc,
  limit,
  query,
  serverTimestamp,
  setDoc,
  where,
  type DocumentData,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { useState } from 'react';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { conLimite } from '../../nucleo/services/limite_tiempo';
import { ahoraMs } from '../../nucleo/services/reloj';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { confirmar } from '../../nucleo/widgets/confirmar';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useBloquearAtras, useCerrarRuta, useNavegador, type EstadoNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { authKova } from '../../platform/firebase';
import { diasRestantes } from '../../solicitudes/models/desglose_bienvenida';
import { Bienvenida } from '../../solicitudes/services/bienvenida';
import { BienvenidaService } from '../../solicitudes/services/bienvenida_service';
import { centavosArs, mostrarArs } from '../../solicitudes/services/importe_ars';
import { abrirCalculadoraPrecio } from '../../solicitudes/widgets/calculadora_precio';
import { admitePlanesMensuales } from '../../turnos/data/rubros_planes_mensuales';
import { PublicacionesServicioScreen } from './publicaciones_servicio_screen';

/**
 * The kinds that the chips can ask for. A stored item may hold some other text, and then neither
 * chip lists it.
 */
export type TipoItem = 'manoObra' | 'articulo';

/** An item as the picker hands it back: its stored fields as read, without the id. */
export type ItemCatalogo = Record<string, unknown>;

/**
 * Both the size of the first page and the step that "Ver más" adds to it.
 */
export const PAGINA_CATALOGO = 50;
/**
 * Limit in milliseconds for a save or a delete. A Firestore write promise stays pending while the
 * device is offline, so without a limit the editor could stay locked in its saving state.
 */
const GUARDAR_MS = 15_000;
const MENOS = '\u2212';

function coleccion(uid: string) {
  return collection(EntornoDatos.firestore, 'profesionales', uid, 'catalogo');
}

/**
 * The visible page: one kind, without an ordering clause, which an equality on `tipo` would
 * need a composite index for; the page is sorted by name once received.
 */
export function consultaCatalogo(uid: string, tipo: TipoItem, tope: number) {
  // The limit applies before the sort by name, so names do not decide which items make the page.
  // With 51 items and a `tope` of 50, the one left out may be the first by name.
  return query(coleccion(uid), where('tipo', '==', tipo), limit(tope));
}

const nombreDe = (d: QueryDocumentSnapshot): string => {
  // A missing or non-text name counts as empty and therefore sorts first, instead of breaking the
  // comparison.
  const n: unknown = d.get('nombre');
  return typeof n === 'string' ? n : '';
};

/** The received page by name, comparing character codes (no locale rules). */
export function porNombre(docs: readonly QueryDocumentSnapshot[]): QueryDocumentSnapshot[] {
  // Sorts a copy, because `sort` works in place and the received array is not ours to reorder. By
  // code, "Zócalo" comes before "agua", and "ábaco" comes after both.
  return [...docs].sort((a, b) => {
    const x = nombreDe(a);
    const y = nombreDe(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** 1250 cents as "12.50": the editor's price text of a stored price. */
export function precioEditable(centavos: unknown): string {
  // Anything but a whole, exactly representable number gives an empty text. The editor then asks
  // for a price on saving, rather than offering an invented one.
  if (typeof centavos !== 'number' || !Number.isSafeInteger(centavos)) return '';
  // BigInt division yields exact units and cents. The sign is set aside first, because -5n / 100n
  // is 0n and would lose it; this way -5 becomes "-0.05".
  const c = BigInt(centavos);
  const abs = c < 0n ? -c : c;
  return `${c < 0n ? '-' : ''}${abs / 100n}.${(abs % 100n).toString().padStart(2, '0')}`;
}

/** The preview lines of a typed price for the welcome end (null: it could not be read). */
export function lineasVistaPrevia(precio: number, fin: Date | null, ahora: number): string[] {
  // All amounts are in cents. For 10000 the fee is 1000, shown as 100,00 less 10,00, and the net
  // without the bonus is 90,00.
  const cargo = Bienvenida.cargo(precio, 10);
  const lineas = ['Referencia profesional Free para visitas y turnos:', `Mantenimiento habitual (10%): ${MENOS}${mostrarArs(cargo)}`];
  if (fin === null) {
    lineas.push('No se pudo verificar tu bienvenida. El calculador permite simular ambos escenarios.');
  } else {
    // The bonus cancels the whole fee while the end is still ahead. The comparison is strict, so
    // at the exact instant of the end it is already zero.
    lineas.push(`Bonificación: +${mostrarArs(fin.getTime() > ahora ? cargo : 0)}`, `Tu bonificación: ${diasRestantes(fin, ahora)} días restantes`);
  }
  lineas.push(
    `Neto sin bonificación: ${mostrarArs(precio - cargo)}`,
    'El plan y la bonificación de cada parte se verifican al enviar la propuesta. No se activan cobros al vencer.',
  );
  // The editor uses each line as its React key, so two lines must not have the same text.
  return lineas;
}


/**
 * Stored fields are untyped, so anything that is not a string becomes empty; callers add `||`
 * where they need a default.
 */
const texto = (v: unknown) => (typeof v === 'string' ? v : '');

interface PropsEditor {
  uid: string;
  /**
   * Null for a new item, in which case `datos` is an empty object and the fields start from their
   * defaults.
   */
  id: string | null;
  datos: DocumentData;
  tipoPagina: TipoItem;
  /**
   * End of the welcome, or null when it could not be read; it affects the preview and not what is
   * saved.
   */
  fin: Date | null;
  cerrar: () => void;
}

/**
 * The form copies `datos` into its own state on mounting. A later change to the same item in the
 * list behind does not touch what is being typed.
 */
function EditorItem({ uid, id, datos, tipoPagina, fin, cerrar }: PropsEditor) {
  const navegador = useNavegador();
  const guardia = useGuardiaPantalla();
  // A stored kind wins over the page's, even one that the select does not offer. This is why the
  // state is a plain string and not a `TipoItem`.
  const [tipo, setTipo] = useState<string>(() => texto(datos.tipo) || tipoPagina);
  const [nombre, setNombre] = useState(() => texto(datos.nombre));
  const [unidad, setUnidad] = useState(() => texto(datos.unidad) || 'unidad');
  const [precio, setPrecio] = useState(() => precioEditable(datos.precioCentavos));
  // Complaints stay hidden until the first attempt to save. From then on they follow the typing,
  // because `errores` is worked out again on each render.
  const [revisar, setRevisar] = useState(false);
  const [guardando, setGuardando] = useState(false);
  // Blocks going back while a write is pending; the cancel button checks `guardando` for the same
  // reason.
  useBloquearAtras(guardando);

  // Null means that the text is not a readable amount. Compare with null and not by truthiness,
  // since zero cents is a number too.
  const centavos = centavosArs(precio);
  const errores = {
    nombre: nombre.trim() === '' ? 'Ingresá un nombre' : null,
    unidad: unidad.trim() === '' ? 'Indicá una unidad' : null,
    precio: centavos === null ? 'Ingresá un importe válido' : null,
  };

  const calcular = async () => {
    // The guard is taken before the wait and asked after it, so a price that comes back once the
    // guard no longer holds is dropped.
    const sigue = guardia();
    const elegido = await abrirCalculadoraPrecio(navegador);
    // Undefined means that no price was chosen, and the typed text stays. A price of 111111 cents
    // enters the field as "1111.11", the same form a stored price takes.
    if (elegido !== undefined && sigue()) setPrecio(precioEditable(elegido));
  };

  const guardar = async () => {
    // The save button stays enabled during a save, so this check is what stops a second click from
    // writing again.
    if (guardando) return;
    setRevisar(true);
    if (errores.nombre || errores.unidad || centavos === null) return;
    setGuardando(true);
    const sigue = guardia();
    // Without an id, `doc` makes a new one on the device with no request; with an id, the same
    // document is written again.
    const ref = id ? doc(coleccion(uid), id) : doc(coleccion(uid));
    try {
      // `setDoc` without merge replaces the whole document. Saving an existing item therefore
      // drops any field not listed here and sets `publicado` to false again.
      await conLimite(
        setDoc(ref, {
          nombre: nombre.trim(),
          unidad: unidad.trim(),
          tipo,
          precioCentavos: centavos,
          moneda: 'ARS',
          publicado: false,
          actualizadoEn: serverTimestamp(),
        }),
        GUARDAR_MS,
      );
      // On success `guardando` stays true, so the form remains locked while the dialog closes.
      if (sigue()) cerrar();
    } catch {
      if (!sigue()) return;
      // Unlocks the form with its text intact, so the same values can be sent again.
      setGuardando(false);
      mensajeroKova.mostrar({ texto: 'No se pudo guardar el precio. Reintentá.', duracionMs: 4000 });
    }
  };

  return (
    <>
      <DialogTitle>{id ? 'Editar precio' : 'Nuevo concepto'}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField select label="Tipo" value={tipo} disabled={guardando} onChange={(e) => setTipo(e.target.value)}>
            <MenuItem value="articulo">Artículo</MenuItem>
            <MenuItem value="manoObra">Trabajo o servicio</MenuItem>
          </TextField>
          <TextField
            label="Nombre del ítem"
            placeholder="Ej.: visita de diagnóstico, cambio de grifería"
            value={nombre}
            disabled={guardando}
            onChange={(e) => setNombre(e.target.value)}
            error={revisar && errores.nombre !== null}
            helperText={revisar ? errores.nombre : null}
            slotProps={{ htmlInput: { maxLength: 120 } }}
          />
          <TextField
            label="Unidad"
            placeholder="Hora, metro, trabajo…"
            value={unidad}
            disabled={guardando}
            onChange={(e) => setUnidad(e.target.value)}
            error={revisar && errores.unidad !== null}
            helperText={revisar ? errores.unidad : null}
            slotProps={{ htmlInput: { maxLength: 30 } }}
          />
          <TextField
            label="Precio unitario (ARS)"
            value={precio}
            disabled={guardando}
            onChange={(e) => setPrecio(e.target.value)}
            error={revisar && errores.precio !== null}
            helperText={(revisar && errores.precio) || 'Sin separadores de miles. Ej.: 1500,50'}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <Button startIcon={<CalculateOutlined />} disabled={guardando} onClick={() => void calcular()} sx={{ alignSelf: 'flex-start' }}>
            Calcular mi precio
          </Button>
          <Typography variant="body2" color="text.secondary">
            El precio del servicio queda fijo hasta que vos lo edites. La bonificación compensa el mantenimiento y no modifica el catálogo.
          </Typography>
          {centavos !== null && (
            <Stack spacing={0.25} aria-label="Vista previa del mantenimiento">
              {lineasVistaPrevia(centavos, fin, ahoraMs()).map((l) => (
                <Typography key={l} variant="body2">
                  {l}
                </Typography>
              ))}
            </Stack>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => !guardando && cerrar()}>Cancelar</Button>
        <Button variant="contained" onClick={() => void guardar()}>
          {guardando ? 'Guardando…' : 'Guardar'}
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the item editor over `navegador` once the welcome end is known (or could not be). */
async function editarItem(
  navegador: EstadoNavegador,
  uid: string,
  item: QueryDocumentSnapshot | null,
  tipoPagina: TipoItem,
  sigue: () => boolean,
): Promise<void> {
  let fin: Date | null = null;
  try {
    fin = await new BienvenidaService().vencimientoProfesionalActual();
  } catch {
    // A failed read does not stop the editing. With null the preview says that the welcome could
    // not be verified, and the other amounts still show.
    fin = null;
  }
  // The read above may take a while; if the guard no longer holds by then, no dialog is opened.
  if (!sigue()) return;
  // Not dismissable from outside, so a stray tap does not lose the typed values. The item's data
  // is read at this moment, as the editor's starting values.
  await mostrarDialogo<void>(
    (cerrar) => <EditorItem uid={uid} id={item?.id ?? null} datos={item?.data() ?? {}} tipoPagina={tipoPagina} fin={fin} cerrar={() => cerrar()} />,
    { descartable: false, navegador },
  );
}

/**
 * Asks first, then deletes. The list is not touched here: its row goes when the live query reports
 * the change.
 */
async function eliminarItem(navegador: EstadoNavegador, item: QueryDocumentSnapshot, sigue: () => boolean): Promise<void> {
  const nombre = texto(item.data().nombre) || 'Ítem';
  const si = await confirmar(
    {
      titulo: '¿Eliminar este ítem?',
      texto: `Se quitará «${nombre}» del catálogo. Los presupuestos y turnos ya acordados conservan sus datos.`,
      no: 'Cancelar',
      si: 'Eliminar',
      peligro: true,
    },
    { navegador },
  );
  if (!si) return;
  try {
    await conLimite(deleteDoc(item.ref), GUARDAR_MS);
  } catch {
    // The guard matters just for the message; the deletion itself is carried through once it is
    // confirmed.
    if (sigue()) mensajeroKova.mostrar({ texto: 'No se pudo eliminar. Revisá conexión y permisos.', duracionMs: 4000 });
  }
}

/**
 * The clicked button is both the anchor and the open flag: null means closed.
 */
function MenuItemCatalogo({ alEditar, alEliminar }: { alEditar: () => void; alEliminar: () => void }) {
  const [ancla, setAncla] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="Opciones del ítem">
        <IconButton edge="end" aria-label="Opciones del ítem" onClick={(e) => setAncla(e.currentTarget)}>
          <MoreVert />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={ancla} open={ancla !== null} onClose={() => setAncla(null)}>
        <MenuItem
          onClick={() => {
            // The menu closes before the action starts, so it is not left open under the dialog
            // that follows.
            setAncla(null);
            alEditar();
          }}
        >
          Editar
        </MenuItem>
        <MenuItem
          onClick={() => {
            setAncla(null);
            alEliminar();
          }}
        >
          Eliminar
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * Shortcuts shown above the list outside picker mode. The one for monthly plans depends on the
 * trades in the professional's profile, and it stays hidden while the profile loads or fails to
 * load, because the test is for exactly `true`.
 */
function Entradas({ uid }: { uid: string }) {
  const navegador = useNavegador();
  const perfil = useEnVivo(
    () => doc(EntornoDatos.firestore, 'profesionales', uid),
    (snap) => {
      // The profile may be missing or hold anything in this field. A value that is not an array
      // hides the entry, and entries that are not strings are left out before the check.
      const servicios: unknown = snap.data()?.servicios;
      return Array.isArray(servicios) && admitePlanesMensuales(servicios.filter((s): s is string => typeof s === 'string'));
    },
    [uid],
    { error: () => '' },
  );
  return (
    <List disablePadding>
      <ListItemButton onClick={() => void navegador.abrir('contrataciones', { profesional: true })}>
        <ListItemIcon>
          <ReceiptLongOutlined />
        </ListItemIcon>
        <ListItemText primary="Pedidos y contrataciones recibidas" />
      </ListItemButton>
      {perfil.dato === true && (
        <ListItemButton onClick={() => void navegador.abrir('planesMensuales', { gestion: true })}>
          <ListItemIcon>
            <EventRepeatOutlined />
          </ListItemIcon>
          <ListItemText primary="Planes mensuales" secondary="Clases, cursos y acceso libre con renovación del 5%" />
        </ListItemButton>
      )}
      <ListItemButton onClick={() => void navegador.push(<PublicacionesServicioScreen />)}>
        <ListItemIcon>
          <StorefrontOutlined />
        </ListItemIcon>
        <ListItemText primary="Mis paquetes y precios públicos" secondary="Lo que ven los clientes en tu perfil" />
      </ListItemButton>
    </List>
  );
}

/**
 * The list and its page state. Editing, adding and deleting do not update the rows by hand; they
 * write to Firestore, and the subscription brings the new page.
 */
function Lista({ uid, seleccionar }: { uid: string; seleccionar: boolean }) {
  const navegador = useNavegador();
  const cerrarPagina = useCerrarRuta();
  const guardia = useGuardiaPantalla();
  // Kept in one object so that kind and page size change together and cause one new read. `vez` is
  // a counter that is just a dependency of the read: raising it repeats the query when the kind
  // and the size are the same, as on a retry.
  const [vista, setVista] = useState<{ tipo: TipoItem; tope: number; vez: number }>({ tipo: 'manoObra', tope: PAGINA_CATALOGO, vez: 0 });
  const lectura = useEnVivo(
    () => consultaCatalogo(uid, vista.tipo, vista.tope),
    (snap) => porNombre(snap.docs),
    [uid, vista.tipo, vista.tope, vista.vez],
    { error: () => 'No pudimos cargar tus precios. Reintentar' },
  );
  // Goes back to the first page. Because `vez` rises too, tapping the chip already selected also
  // reads again.
  const elegirTipo = (tipo: TipoItem) => setVista((v) => ({ tipo, tope: PAGINA_CATALOGO, vez: v.vez + 1 }));
  // `guardia()` runs at the tap, before the first wait inside `editarItem`. The visible kind is
  // passed along, so adding under materials starts the form as an article.
  const editar = (item: QueryDocumentSnapshot | null) => void editarItem(navegador, uid, item, vista.tipo, guardia());
  // Undefined until the first result arrives, which the branches below tell apart from an empty
  // page.
  const docs = lectura.dato;

  // An error is checked before the data, so a failed read offers a retry instead of endless
  // loading. A full page is the only sign that more may exist: with exactly 50 items "Ver más"
  // still shows, and pressing it reads up to 100, gets 50 and removes the button.
  return (
    <>
      <Stack direction="row" spacing={1} sx={{ px: 2, pt: 2 }}>
        <Chip label="Trabajos individuales" color={vista.tipo === 'manoObra' ? 'primary' : 'default'} onClick={() => elegirTipo('manoObra')} />
        <Chip label="Materiales privados" color={vista.tipo === 'articulo' ? 'primary' : 'default'} onClick={() => elegirTipo('articulo')} />
      </Stack>
      <Typography variant="body2" color="text.secondary" sx={{ px: 2, py: 1 }}>
        {vista.tipo === 'manoObra'
          ? 'Trabajos individuales y sus precios para armar presupuestos. Solo los ves vos.'
          : 'Estos materiales y sus precios solo los ves vos. Podés usarlos al preparar un presupuesto.'}
      </Typography>
      {lectura.error !== null ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
          <Button onClick={() => setVista((v) => ({ ...v, vez: v.vez + 1 }))}>No pudimos cargar tus precios. Reintentar</Button>
        </Box>
      ) : docs === undefined ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
          <CircularProgress aria-label="Cargando precios" />
        </Box>
      ) : docs.length === 0 ? (
        <Typography color="text.secondary" sx={{ textAlign: 'center', px: 3, py: 4 }}>
          Guardá precios de trabajos y materiales para tus presupuestos. Este catálogo es privado.
        </Typography>
      ) : (
        <List>
          {docs.map((d) => {
            // In picker mode a tap closes the route with a shallow copy of these fields; `data()`
            // does not include the document id. A price that is not a number is displayed as zero,
            // while the copy keeps it as stored.
            const datos = d.data();
            const articulo = datos.tipo === 'articulo';
            return (
              <ListItem
                key={d.id}
                disablePadding
                data-testid="item-catalogo"
                secondaryAction={<MenuItemCatalogo alEditar={() => editar(d)} alEliminar={() => void eliminarItem(navegador, d, guardia())} />}
              >
                <ListItemButton onClick={() => (seleccionar ? cerrarPagina({ ...datos }) : editar(d))}>
                  <ListItemIcon>{articulo ? <Inventory2Outlined /> : <BuildOutlined />}</ListItemIcon>
                  <ListItemText
                    primary={texto(datos.nombre)}
                    secondary={
                      <>
                        {`${mostrarArs(typeof datos.precioCentavos === 'number' ? datos.precioCentavos : 0)} / ${texto(datos.unidad)}`}
                        <br />
                        {articulo ? 'Material privado' : 'Trabajo privado'}
                      </>
                    }
                  />
                </ListItemButton>
              </ListItem>
            );
          })}
          {docs.length >= vista.tope && (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 1 }}>
              <Button onClick={() => setVista((v) => ({ ...v, tope: v.tope + PAGINA_CATALOGO }))}>Ver más</Button>
            </Box>
          )}
        </List>
      )}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => editar(null)}
        sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
      >
        <AddIcon sx={{ mr: 1 }} />
        Agregar
      </Fab>
    </>
  );
}

/** The private price list; with `seleccionar` it hands one item back to its caller. */
export function CatalogoPreciosScreen({ seleccionar }: { seleccionar: boolean }) {
  // Read on each render without subscribing, so a change of session by itself does not redraw the
  // page.
  const uid = authKova().currentUser?.uid ?? null;
  // The parts that query Firestore are mounted once there is a uid, because their paths are built
  // from it; with no session just the notice appears.
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default', pb: 10 }}>
      <BarraPagina titulo={seleccionar ? 'Elegir trabajo o artículo' : 'Catálogo interno privado'} />
      <Box sx={{ maxWidth: 720, mx: 'auto' }}>
        {uid === null ? (
          <Typography sx={{ p: 3 }}>Iniciá sesión para ver tus precios.</Typography>
        ) : (
          <>
            {!seleccionar && <Entradas uid={uid} />}
            <Lista uid={uid} seleccionar={seleccionar} />
          </>
        )}
      </Box>
    </Box>
  );
}
