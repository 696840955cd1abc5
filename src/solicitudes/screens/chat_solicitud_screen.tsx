// One conversation of a request or an appointment, live and paged, with the editor for its two parties.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { onAuthStateChanged } from 'firebase/auth';
import { limit, orderBy, query, type DocumentData } from 'firebase/firestore';
import { useEffect, useMemo, useRef, useState } from 'react';
import { LecturasSolicitudesService } from '../../avisos/services/lecturas_solicitudes_service';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { useEsRutaActual } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { authKova } from '../../platform/firebase';
import { abrirPreferencias } from '../../platform/preferencias';
import { ParticipantesChat } from '../models/participantes_chat';
import { BorradorChatService } from '../services/borrador_chat_service';
import { enviarMensajeChat, mensajesChat, microsDe, padreChat, PAGINA_CHAT } from '../services/mensajes_chat';
import { ChatFlotante } from '../widgets/chat_flotante';
import { EditorChat } from '../widgets/editor_chat';

/**
 * Compared against a request's `estado` when deciding whether the footer offers the editor. A
 * value outside this list, or no stored state at all, leaves a request's chat read-only;
 * appointments skip the check.
 */
const ESTADOS_ABIERTOS = ['pendiente', 'aceptada', 'enCamino', 'trabajando'];

/**
 * `datos` is the document as stored, with no field validated, so each reader checks the type of
 * what it takes out. `pendiente` copies Firestore's `hasPendingWrites`, which is true while a
 * local write has not been acknowledged by the server.
 */
interface MensajeChat {
  id: string;
  datos: DocumentData;
  pendiente: boolean;
}

const dos = (n: number) => String(n).padStart(2, '0');

/** A server time in local time as day/month hh:mm; "" for anything else. */
export function horaMensaje(v: unknown): string {
  // The value counts microseconds while `Date` takes milliseconds, hence the division:
  // 1_700_000_000_123_456 becomes 1_700_000_000_123.
  const micros = microsDe(v);
  if (micros === null) return '';
  const f = new Date(Math.floor(micros / 1000));
  // `getMonth()` starts at 0, so 1 is added. Only hours and minutes are padded: the fifth of March
  // at seven past nine reads "5/3 09:07".
  return `${f.getDate()}/${f.getMonth() + 1} ${dos(f.getHours())}:${dos(f.getMinutes())}`;
}

// A chat opens with dozens of bubbles: the list is styled by one rule and each bubble is plain
// elements with class names, so no bubble renders a style component per part.
const ListaMensajes = styled('div')(({ theme }) => ({
  flex: 1,
  overflow: 'auto',
  display: 'flex',
  flexDirection: 'column-reverse',
  paddingTop: 8,
  paddingBottom: 8,
  '& .kv-fila': { display: 'flex', justifyContent: 'flex-start', padding: '4px 12px' },
  '& .kv-fila.kv-propia': { justifyContent: 'flex-end' },
  '& .kv-burbuja': {
    maxWidth: 320,
    borderRadius: '16px',
    padding: '8px 12px',
    backgroundColor: theme.kova.surfaceContainerHighest,
    color: theme.kova.onSurface,
  },
  '& .kv-propia .kv-burbuja': { backgroundColor: theme.kova.primaryContainer, color: theme.kova.onPrimaryContainer },
  '& .kv-autor': { ...theme.typography.body2, margin: 0, fontWeight: 700 },
  '& .kv-texto': { ...theme.typography.body1, margin: 0, userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' },
  '& .kv-hora': { ...theme.typography.body1, margin: 0, fontSize: 11, opacity: 0.75 },
}));

// The first frame paints the newest messages, the ones on screen; the older ones follow right after.
const PRIMEROS_MENSAJES = 16;

/**
 * The text goes in as a plain React child, so markup inside a message appears as characters. While
 * the write is pending, the notice takes the place of the time.
 */
function Burbuja({ m, propia, nombre }: { m: MensajeChat; propia: boolean; nombre: string }) {
  // A stored `texto` of another type becomes an empty line; an object passed to React as a child
  // would throw and take the whole page down.
  const texto = typeof m.datos.texto === 'string' ? m.datos.texto : '';
  return (
    <div className={propia ? 'kv-fila kv-propia' : 'kv-fila'} data-mensaje={m.id}>
      <div className="kv-burbuja">
        <p className="kv-autor">{nombre}</p>
        <p className="kv-texto">{texto}</p>
        <p className="kv-hora">{m.pendiente ? 'Pendiente de envío…' : horaMensaje(m.datos.creadoEn)}</p>
      </div>
    </div>
  );
}

/** How many of the messages to draw: the newest first, then all of them after the first frame. */
function useMostrados(total: number): number {
  // This flag goes from false to true once and never back, so pages loaded later and new live
  // messages are drawn in full at once.
  const [todos, setTodos] = useState(false);
  // With 40 messages the first render draws 16 and a later one all 40. With 16 or fewer nothing is
  // held back and the effect below schedules nothing.
  const parcial = !todos && total > PRIMEROS_MENSAJES;
  useEffect(() => {
    if (!parcial) return;
    let t: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before the browser paints, so setting the state there would put the
    // full list into that same frame. The timeout started inside it lets the short list be painted
    // first.
    const cuadro = requestAnimationFrame(() => {
      t = setTimeout(() => setTodos(true), 0);
    });
    // Either step may be the one outstanding when the page closes, so both are cancelled.
    // `clearTimeout` ignores the undefined `t` of a frame that never ran.
    return () => {
      cancelAnimationFrame(cuadro);
      clearTimeout(t);
    };
  }, [parcial]);
  return parcial ? PRIMEROS_MENSAJES : total;
}

function useUid(): string | null {
  // Starting from `currentUser` gives the first render the account already signed in; the
  // subscription below then follows later sign-ins and sign-outs, and its returned function
  // unsubscribes on unmount.
  const [uid, setUid] = useState<string | null>(() => authKova().currentUser?.uid ?? null);
  useEffect(() => onAuthStateChanged(authKova(), (u) => setUid(u?.uid ?? null)), []);
  return uid;
}

/** Moves the chat's read mark forward to `micros`, while this page is still on top for `uid`. */
async function moverMarca(uid: string, solicitudId: string, micros: number, sigue: () => boolean): Promise<void> {
  const almacen = await abrirPreferencias();
  // Opening the store is asynchronous, and the person may have left the page or changed account
  // meanwhile, so the condition is asked again before anything is written.
  if (!sigue()) return;
  const k = ChatFlotante.clave(uid, solicitudId);
  const tabla = ChatFlotante.lecturas.valor;
  // The value in memory wins over the stored one, and a chat with neither counts as 0. A failing
  // read is treated as no stored mark, so it does not stop the mark from moving.
  const marca = tabla.get(k) ?? (await almacen.leerNumero(k).catch(() => null)) ?? 0;
  // The mark never goes back: with a mark of 500, a call for 400 or for 500 ends here without
  // writing.
  if (marca >= micros) return;
  // The table is read again because `tabla` may be out of date after the awaited read, and a copy
  // built from it would drop marks set for other chats in between. Memory is updated before the
  // store, so a failing write still leaves the new mark in use.
  ChatFlotante.lecturas.fijar(new Map(ChatFlotante.lecturas.valor).set(k, micros));
  await almacen.escribirNumero(k, micros);
}

/** The chat of a request, or of an appointment with `esTurno`. */
export function ChatSolicitudScreen({ id, esTurno }: { id: string; esTurno: boolean }) {
  const uid = useUid();
  const enCima = useEsRutaActual();
  const [limite, setLimite] = useState(PAGINA_CHAT);

  const padre = useEnVivo(
    () => padreChat(esTurno, id),
    (snap) => (snap.exists() ? snap.data() : null),
    [esTurno, id, uid],
    { error: '' },
  );
  // `limite` is among the dependencies, so asking for older messages replaces the query with a
  // longer one instead of joining pages. Firestore leaves documents without `creadoEn` out of a
  // query ordered by it.
  const mensajes = useEnVivo(
    () => query(mensajesChat(esTurno, id), orderBy('creadoEn', 'desc'), limit(limite)),
    (snap): MensajeChat[] => snap.docs.map((d) => ({ id: d.id, datos: d.data(), pendiente: d.metadata.hasPendingWrites })),
    [esTurno, id, limite, uid],
    { error: 'No pudimos abrir este chat. Revisá tu conexión y el acceso a la conversación.', conservar: true, vacioDeCacheEspera: true },
  );

  // Opening a request also marks it as read for this account. A failure is swallowed because the
  // conversation works without it.
  useEffect(() => {
    if (!esTurno && uid) LecturasSolicitudesService.de(uid).marcar(id).catch(() => {});
  }, [esTurno, id, uid]);

  // The read mark moves after the frame, only while this page is on top for the same account.
  const vigente = useRef({ enCima, uid });
  // With no dependency list this runs after each render, keeping the ref at the latest values. It
  // must stay above the effect that calls `moverMarca`: effects run in order, and that one reads
  // this ref through `sigue`.
  useEffect(() => {
    vigente.current = { enCima, uid };
  });
  const ultimo = mensajes.dato?.[0]?.datos.creadoEn;
  // A number serves as the dependency because equal numbers compare equal, whereas a time object
  // from a new snapshot would run the effect again for the same newest message.
  const microsUltimo = microsDe(ultimo);
  useEffect(() => {
    if (esTurno || !uid || microsUltimo === null) return;
    const sigue = () => vigente.current.enCima && vigente.current.uid === uid;
    moverMarca(uid, id, microsUltimo, sigue).catch(() => {});
  }, [esTurno, id, uid, microsUltimo]);

  // Until the document arrives, an empty object stands in for it, so names and title can already
  // be asked for.
  const participantes = useMemo(() => new ParticipantesChat(padre.dato ?? {}), [padre.dato]);
  const llegoPadre = padre.dato !== undefined && padre.dato !== null && !padre.error;
  // An appointment's chat does not wait for its document: the backend lets only its parties write.
  // A request's parties write only while it is open.
  const esParte = esTurno || (llegoPadre && participantes.esParte(uid));
  // An absent state is not in the list, whatever the cast says. A party to a request in
  // "rechazada" therefore gets the read-only footer.
  const puedeEscribir = esTurno || (esParte && ESTADOS_ABIERTOS.includes(padre.dato?.estado as string));
  const interlocutor = participantes.nombreInterlocutor(uid);
  const titulo = interlocutor !== null ? `Chat con ${interlocutor}` : esTurno ? 'Chat del turno' : 'Chat de la solicitud';

  // Memoised so that ordinary renders hand the editor the same draft service; a change of account,
  // chat or write permission builds another or drops it.
  const borrador = useMemo(() => (uid && puedeEscribir ? new BorradorChatService(uid, esTurno, id) : null), [uid, puedeEscribir, esTurno, id]);

  // Called ahead of the branches below because a hook has to run on each render, whichever list is
  // shown.
  const mostrados = useMostrados(mensajes.dato?.length ?? 0);

  let lista;
  // The error is tested first, so it replaces the list even if earlier messages are still held.
  // After it, `undefined` means nothing has arrived yet and an empty array means a chat without
  // messages.
  if (mensajes.error) {
    lista = (
      <Box sx={{ m: 'auto', p: 3, textAlign: 'center' }}>
        <Typography color="text.secondary">{mensajes.error}</Typography>
        <Button sx={{ mt: 1 }} onClick={mensajes.reintentar}>
          Reintentar
        </Button>
      </Box>
    );
  } else if (mensajes.dato === undefined) {
    lista = <CircularProgress sx={{ m: 'auto' }} aria-label="Cargando mensajes" />;
  } else if (mensajes.dato.length === 0) {
    lista = (
      <Typography color="text.secondary" sx={{ m: 'auto', p: 3, textAlign: 'center' }}>
        {esTurno ? 'Coordiná los detalles del turno por acá.' : 'Coordiná los detalles del trabajo por acá.'}
      </Typography>
    );
  } else {
    // The list is laid out in `column-reverse`: the newest message, first in the array, sits at
    // the bottom, and the button, last in the markup, at the top. A full page only suggests that
    // older messages exist: if the chat holds exactly `limite`, one more click brings none and the
    // button goes away.
    lista = (
      <ListaMensajes role="list" aria-label="Mensajes">
        {mensajes.dato.slice(0, mostrados).map((m) => (
          <div role="listitem" key={m.id}>
            <Burbuja m={m} propia={m.datos.autorId === uid} nombre={participantes.nombre(m.datos.autorId)} />
          </div>
        ))}
        {mensajes.dato.length >= limite && (
          <Box sx={{ textAlign: 'center', py: 1 }}>
            <Button variant="text" onClick={() => setLimite((l) => l + PAGINA_CHAT)}>
              Ver mensajes anteriores
            </Button>
          </Box>
        )}
      </ListaMensajes>
    );
  }

  let pie;
  if (!uid) {
    pie = <Typography sx={{ p: 2 }} color="text.secondary">Iniciá sesión para escribir en esta conversación.</Typography>;
  } else if (puedeEscribir && borrador) {
    const editorUid = uid;
    // The key joins account, kind and chat, so a change in any of them mounts a fresh editor and
    // what was typed under one account does not stay in the box of another.
    pie = (
      <EditorChat
        key={`${uid}:${String(esTurno)}:${id}`}
        borrador={borrador}
        enviar={(texto) => enviarMensajeChat({ uid: editorUid, esTurno, id, esParte }, texto)}
      />
    );
  } else {
    pie = <Typography sx={{ p: 2 }} color="text.secondary">El chat está disponible en solo lectura.</Typography>;
  }

  // `minHeight: 0` lets the middle box shrink below its content, so the messages scroll inside it
  // and the footer stays in view.
  return (
    <Box sx={{ height: ALTO_PAGINA, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BarraPagina titulo={titulo} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{lista}</Box>
      <Box sx={{ borderTop: 1, borderColor: 'divider' }}>{pie}</Box>
    </Box>
  );
}
