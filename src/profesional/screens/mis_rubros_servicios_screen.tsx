// The professional's tools, trade by trade, for each way of contracting the category policy allows.
import Add from '@mui/icons-material/Add';
import CalendarMonth from '@mui/icons-material/CalendarMonthOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import MenuBook from '@mui/icons-material/MenuBookOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLongOutlined';
import Repeat from '@mui/icons-material/Repeat';
import WorkOutline from '@mui/icons-material/WorkOutlineOutlined';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { doc, type DocumentSnapshot } from 'firebase/firestore';
import { useState, type ComponentType, type ReactNode } from 'react';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { StateError } from '../../nucleo/services/errores';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { etiquetaCamino } from '../../catalogo/data/etiquetas_camino';
import { reglaRubro, rubroCanonico, type Modalidad } from '../../catalogo/data/politica_contratacion';
import { authKova } from '../../platform/firebase';
import { contratarCall } from '../../turnos/services/contratar_call';

/**
 * Serves as the error thrown without a user, as the live hook's error option and as the text of
 * the alert, so the three cannot drift apart.
 */
export const TEXTO_CARGA_RUBROS = 'No se pudo cargar tu perfil.';
export const TEXTO_FALLO_AGENDA = 'No se pudo preparar la agenda.';

/**
 * A trade as its card needs it. An empty `modalidades` is valid: the card is still drawn, with no
 * path labels and no entries.
 */
export interface RubroDelHub {
  rubro: string;
  modalidades: Modalidad[];
}

/** The trades of the profile, canonical and without repeats, in the order of `servicios`, each with its paths. */
export function rubrosDelHub(servicios: unknown): RubroDelHub[] {
  // Holds canonical names, not the texts as stored, so two spellings of one trade collide here.
  const vistos = new Set<string>();
  const lista: RubroDelHub[] = [];
  // Anything that is not an array, including the undefined of a missing profile, counts as no
  // trades instead of failing.
  for (const s of Array.isArray(servicios) ? servicios : []) {
    if (typeof s !== 'string') continue;
    // Canonicalise before looking for repeats. For ['Gym', ' Gimnasio '] both become 'Gimnasio':
    // the first is added, the second is dropped. Comparing the raw texts would give two cards with
    // the same React key.
    const rubro = rubroCanonico(s);
    if (vistos.has(rubro)) continue;
    vistos.add(rubro);
    // The spread makes a new array, so a caller that changes the list does not alter the policy's
    // rule. A trade without a rule gets an empty list.
    lista.push({ rubro, modalidades: [...(reglaRubro(rubro)?.modalidades ?? [])] });
  }
  return lista;
}

/**
 * Closed set shared by the builder, the ENTRADAS table and the switch in accion. A new member must
 * be given a place in all three.
 */
type Entrada = 'laboral' | 'publicaciones' | 'horarios' | 'agendaPlanes' | 'planes';

/** The entries of one trade's card, in the page's order. */
export function entradasDelRubro(modalidades: readonly Modalidad[]): Entrada[] {
  const tiene = (m: Modalidad) => modalidades.includes(m);
  const entradas: Entrada[] = [];
  if (tiene('empleo')) entradas.push('laboral');
  // Written as an exclusion: any path other than 'mensual' and 'empleo' has priced publications,
  // so a newly added path would get this entry by default. ['turno', 'mensual'] qualifies through
  // 'turno'; ['mensual'] alone does not.
  if (modalidades.some((m) => m !== 'mensual' && m !== 'empleo')) entradas.push('publicaciones');
  // One test for both paths, so a trade with 'evento' and 'turno' still gets a single entry; the
  // card uses the entry as its React key.
  if (tiene('evento') || tiene('turno')) entradas.push('horarios');
  if (tiene('mensual')) entradas.push('agendaPlanes', 'planes');
  return entradas;
}

/**
 * The Record type makes the compiler demand a row for each Entrada. `linea` is the optional second
 * line under the title.
 */
const ENTRADAS: Record<Entrada, { icono: ComponentType; titulo: string; linea?: string }> = {
  laboral: { icono: WorkOutline, titulo: 'Experiencia y disponibilidad laboral' },
  publicaciones: { icono: MenuBook, titulo: 'Servicios y precios de este rubro' },
  horarios: { icono: CalendarMonth, titulo: 'Publicar o administrar horarios' },
  agendaPlanes: { icono: CalendarMonth, titulo: 'Agenda de clases y planes', linea: 'Apertura, cierre y cupos compartidos' },
  planes: { icono: Repeat, titulo: 'Planes mensuales de este rubro' },
};

/** "Mis rubros y servicios": one card per trade with the tools of its contracting paths. */
export function MisRubrosServiciosScreen() {
  const navegador = useNavegador();
  // capturar is called when an action starts and returns a check; asking that check after a wait
  // tells whether the action may still touch the interface.
  const capturar = useGuardiaPantalla();
  // Read once through the lazy initialiser, so the profile listened to and the ids handed to other
  // pages stay the same while this screen is mounted.
  const [uid] = useState(() => authKova().currentUser?.uid ?? null);

  // Live profile: the first function builds the reference, the second turns a snapshot into the
  // hub's trades. A document that does not exist gives an empty list, not an error, so a
  // professional without a profile still gets the buttons to add trades.
  const perfil = useEnVivo(
    () => {
      // Without a user there is no path to listen to. Throwing stops before a null id could reach
      // doc().
      if (!uid) throw new StateError(TEXTO_CARGA_RUBROS);
      return doc(EntornoDatos.firestore, 'profesionales', uid);
    },
    (snap: DocumentSnapshot) => rubrosDelHub(snap.exists() ? snap.get('servicios') : undefined),
    [uid],
    { error: TEXTO_CARGA_RUBROS },
  );

  // Asks the server to prepare the agenda and opens it only once that has succeeded, so the agenda
  // page is not shown for a failed preparation.
  const prepararAgenda = async (rubro: string) => {
    // Must be taken before the await; taken afterwards it would describe the moment of the answer,
    // not the moment of the tap.
    const sigue = capturar();
    try {
      await contratarCall({ action: 'prepareAgenda', rubro });
      // The answer may come after the user has left, and then nothing opens. The uid test also
      // narrows its type to string for profesionalId.
      if (!sigue() || !uid) return;
      // Awaited inside the try, so a rejection while opening the page ends in the same message as
      // a failed call.
      await navegador.abrir('agendaTurnos', { profesionalId: uid, rubro, propia: true }, { sigue });
    } catch {
      // A late failure stays silent when the hub is gone, since its message would appear over an
      // unrelated page.
      if (sigue()) mensajeroKova.mostrar({ texto: TEXTO_FALLO_AGENDA, duracionMs: 4000 });
    }
  };

  // Each page opens only while the hub is still shown.
  const accion = (entrada: Entrada, rubro: string) => {
    const sigue = capturar();
    // 'horarios' is the one entry that needs a server call first, so it goes through
    // prepararAgenda, which captures its own check; the others navigate directly.
    switch (entrada) {
      case 'laboral':
        return navegador.abrir('perfilLaboral', {}, { sigue });
      case 'publicaciones':
        return navegador.abrir('publicacionesServicio', { rubro }, { sigue });
      case 'horarios':
        return prepararAgenda(rubro);
      case 'agendaPlanes':
        return navegador.abrir('agendaPlanes', { rubro, profesionalId: uid ?? '' }, { sigue });
      case 'planes':
        return navegador.abrir('planesMensuales', { profesionalId: uid, rubro, gestion: true }, { sigue });
    }
  };

  // Error is tested before loading, so a failed profile shows the alert and not an endless
  // spinner. An empty list is truthy in JavaScript, so a profile without trades reaches the last
  // branch and shows the page without cards.
  let cuerpo: ReactNode;
  if (perfil.error) {
    cuerpo = (
      <Typography role="alert" sx={{ textAlign: 'center', mt: 6, px: 3 }}>
        {TEXTO_CARGA_RUBROS}
      </Typography>
    );
  } else if (perfil.cargando || !perfil.dato) {
    cuerpo = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress aria-label="Cargando tus rubros" />
      </Box>
    );
  } else {
    // The accordion heading is rendered as a div because MUI would wrap the summary in an h3,
    // around the h2 with the trade's name. A path without a label falls back to its raw key, so
    // the line under the name never loses one.
    cuerpo = (
      <Stack spacing={1.5} sx={{ p: 2, maxWidth: 720, mx: 'auto', pb: 4 }}>
        <Typography>
          Una cuenta, varios rubros. Cada publicación pertenece a un rubro y tiene sus propias formas de contratación. La agenda
          compartida evita reservar dos trabajos a la misma hora.
        </Typography>
        <Box>
          <Button
            startIcon={<Add />}
            onClick={() =>
              void navegador.abrir('editarPerfilProfesional', { enAlta: false }, { sigue: capturar() })
            }
          >
            Agregar o cambiar mis rubros
          </Button>
        </Box>
        {perfil.dato.map(({ rubro, modalidades }) => (
          <Accordion key={rubro} disableGutters slotProps={{ heading: { component: 'div' } }}>
            <AccordionSummary expandIcon={<ExpandMore />}>
              <Box sx={{ minWidth: 0 }}>
                <Typography component="h2" sx={{ fontWeight: 700 }}>
                  {rubro}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {modalidades.map((m) => etiquetaCamino(m) ?? m).join(' · ')}
                </Typography>
              </Box>
            </AccordionSummary>
            <AccordionDetails sx={{ p: 0 }}>
              <List disablePadding>
                {entradasDelRubro(modalidades).map((entrada) => {
                  // The icon is renamed with a capital because JSX reads a lower-case tag as an
                  // HTML element, not as a component.
                  const { icono: Icono, titulo, linea } = ENTRADAS[entrada];
                  return (
                    <ListItemButton key={entrada} onClick={() => void accion(entrada, rubro)}>
                      <ListItemIcon>
                        <Icono />
                      </ListItemIcon>
                      <ListItemText primary={titulo} secondary={linea} />
                    </ListItemButton>
                  );
                })}
              </List>
            </AccordionDetails>
          </Accordion>
        ))}
        <Box>
          <Button
            startIcon={<Add />}
            onClick={() =>
              void navegador.abrir('solicitarRubro', {}, { sigue: capturar() })
            }
          >
            Agregar un curso o rubro que no encontrás
          </Button>
        </Box>
        <List disablePadding>
          <ListItemButton
            onClick={() =>
              void navegador.abrir('contrataciones', { profesional: true }, { sigue: capturar() })
            }
          >
            <ListItemIcon>
              <ReceiptLong />
            </ListItemIcon>
            <ListItemText primary="Pedidos y contrataciones recibidas" />
          </ListItemButton>
        </List>
      </Stack>
    );
  }

  // The bar stays outside `cuerpo`, so the title is there while loading and after an error too.
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Mis rubros y servicios" />
      {cuerpo}
    </Box>
  );
}
