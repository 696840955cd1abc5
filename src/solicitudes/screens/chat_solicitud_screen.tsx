// One conversation of a request or an appointment, live and paged, with the editor for its two parties.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { onAuthStateChanged } from 'firebase/auth';
import { limit, orderBy, query, type DocumentData } from 'firebase/firestore';
import { useEffect, useMemo, useRef, useState } from 'react';
import { LecturasSolicitudesService } from '../../avisos/services/lecturas_solicitudes_service';
import { BarraPagina } from '../../app/widgets/barra_pagina';
import { useEsRutaActual } from '../../app/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../app/widgets/preferencias_visuales';
import { useEnVivo } from '../../app/widgets/use_en_vivo';
import { authKova } from '../../platform/firebase';
import { abrirPreferencias } from '../../platform/preferencias';
import { ParticipantesChat } from '../models/participantes_chat';
import { BorradorChatService } from '../services/borrador_chat_service';
import { enviarMensajeChat, mensajesChat, microsDe, padreChat, PAGINA_CHAT } from '../services/mensajes_chat';
import { ChatFlotante } from '../widgets/chat_flotante';
import { EditorChat } from '../widgets/editor_chat';

const ESTADOS_ABIERTOS = ['pendiente', 'aceptada', 'enCamino', 'trabajando'];

interface MensajeChat {
  id: string;
  datos: DocumentData;
  pendiente: boolean;
}

const dos = (n: number) => String(n).padStart(2, '0');

/** A server time in local time as day/month hh:mm; "" for anything else. */
export function horaMensaje(v: unknown): string {
  const micros = microsDe(v);
  if (micros === null) return '';
  const f = new Date(Math.floor(micros / 1000));
  return `${f.getDate()}/${f.getMonth() + 1} ${dos(f.getHours())}:${dos(f.getMinutes())}`;
}

function Burbuja({ m, propia, nombre }: { m: MensajeChat; propia: boolean; nombre: string }) {
  const texto = typeof m.datos.texto === 'string' ? m.datos.texto : '';
  return (
    <Box sx={{ display: 'flex', justifyContent: propia ? 'flex-end' : 'flex-start', px: 1.5, py: 0.5 }} data-mensaje={m.id}>
      <Box
        sx={(t) => ({
          maxWidth: 320,
          borderRadius: '16px',
          px: 1.5,
          py: 1,
          bgcolor: propia ? t.kova.primaryContainer : t.kova.surfaceContainerHighest,
          color: propia ? t.kova.onPrimaryContainer : t.kova.onSurface,
        })}
      >
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {nombre}
        </Typography>
        <Typography variant="body1" sx={{ userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {texto}
        </Typography>
        <Typography sx={{ fontSize: 11, opacity: 0.75 }}>{m.pendiente ? 'Pendiente de envío…' : horaMensaje(m.datos.creadoEn)}</Typography>
      </Box>
    </Box>
  );
}

function useUid(): string | null {
  const [uid, setUid] = useState<string | null>(() => authKova().currentUser?.uid ?? null);
  useEffect(() => onAuthStateChanged(authKova(), (u) => setUid(u?.uid ?? null)), []);
  return uid;
}

/** Moves the chat's read mark forward to `micros`, while this page is still on top for `uid`. */
async function moverMarca(uid: string, solicitudId: string, micros: number, sigue: () => boolean): Promise<void> {
  const almacen = await abrirPreferencias();
  if (!sigue()) return;
  const k = ChatFlotante.clave(uid, solicitudId);
  const tabla = ChatFlotante.lecturas.valor;
  const marca = tabla.get(k) ?? (await almacen.leerNumero(k).catch(() => null)) ?? 0;
  if (marca >= micros) return;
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
  const mensajes = useEnVivo(
    () => query(mensajesChat(esTurno, id), orderBy('creadoEn', 'desc'), limit(limite)),
    (snap): MensajeChat[] => snap.docs.map((d) => ({ id: d.id, datos: d.data(), pendiente: d.metadata.hasPendingWrites })),
    [esTurno, id, limite, uid],
    { error: 'No pudimos abrir este chat. Revisá tu conexión y el acceso a la conversación.', conservar: true, vacioDeCacheEspera: true },
  );

  useEffect(() => {
    if (!esTurno && uid) LecturasSolicitudesService.de(uid).marcar(id).catch(() => {});
  }, [esTurno, id, uid]);

  // The read mark moves after the frame, only while this page is on top for the same account.
  const vigente = useRef({ enCima, uid });
  useEffect(() => {
    vigente.current = { enCima, uid };
  });
  const ultimo = mensajes.dato?.[0]?.datos.creadoEn;
  const microsUltimo = microsDe(ultimo);
  useEffect(() => {
    if (esTurno || !uid || microsUltimo === null) return;
    const sigue = () => vigente.current.enCima && vigente.current.uid === uid;
    moverMarca(uid, id, microsUltimo, sigue).catch(() => {});
  }, [esTurno, id, uid, microsUltimo]);

  const participantes = useMemo(() => new ParticipantesChat(padre.dato ?? {}), [padre.dato]);
  const llegoPadre = padre.dato !== undefined && padre.dato !== null && !padre.error;
  // An appointment's chat does not wait for its document: the backend lets only its parties write.
  // A request's parties write only while it is open.
  const esParte = esTurno || (llegoPadre && participantes.esParte(uid));
  const puedeEscribir = esTurno || (esParte && ESTADOS_ABIERTOS.includes(padre.dato?.estado as string));
  const interlocutor = participantes.nombreInterlocutor(uid);
  const titulo = interlocutor !== null ? `Chat con ${interlocutor}` : esTurno ? 'Chat del turno' : 'Chat de la solicitud';

  const borrador = useMemo(() => (uid && puedeEscribir ? new BorradorChatService(uid, esTurno, id) : null), [uid, puedeEscribir, esTurno, id]);

  let lista;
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
    lista = (
      <Box sx={{ flex: 1, overflow: 'auto', display: 'flex', flexDirection: 'column-reverse', py: 1 }} role="list" aria-label="Mensajes">
        {mensajes.dato.map((m) => (
          <Box role="listitem" key={m.id}>
            <Burbuja m={m} propia={m.datos.autorId === uid} nombre={participantes.nombre(m.datos.autorId)} />
          </Box>
        ))}
        {mensajes.dato.length >= limite && (
          <Box sx={{ textAlign: 'center', py: 1 }}>
            <Button variant="text" onClick={() => setLimite((l) => l + PAGINA_CHAT)}>
              Ver mensajes anteriores
            </Button>
          </Box>
        )}
      </Box>
    );
  }

  let pie;
  if (!uid) {
    pie = <Typography sx={{ p: 2 }} color="text.secondary">Iniciá sesión para escribir en esta conversación.</Typography>;
  } else if (puedeEscribir && borrador) {
    const editorUid = uid;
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

  return (
    <Box sx={{ height: ALTO_PAGINA, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BarraPagina titulo={titulo} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{lista}</Box>
      <Box sx={{ borderTop: 1, borderColor: 'divider' }}>{pie}</Box>
    </Box>
  );
}
