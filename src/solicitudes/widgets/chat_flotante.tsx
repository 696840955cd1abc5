// A draggable chat bubble over a request's pages, with the count of the other party's messages
// that arrived since this account last read the chat on this device.
import ForumIcon from '@mui/icons-material/Forum';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import { onAuthStateChanged } from 'firebase/auth';
import { limit, orderBy, query } from 'firebase/firestore';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Notificador } from '../../nucleo/widgets/notificador';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useCarga } from '../../nucleo/widgets/use_carga';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { useNotificador } from '../../nucleo/widgets/use_notificador';
import { authKova, hayAppFirebase } from '../../platform/firebase';
import { abrirPreferencias } from '../../platform/preferencias';
import { mensajesChat, microsDe } from '../services/mensajes_chat';

export const LADO_BURBUJA = 60;
const MARGEN = 16;
const MENSAJES_CONTADOS = 100;

/** The read marks written during this run, by key, so every bubble redraws at once. */
export class LecturasChat extends Notificador {
  private actual: ReadonlyMap<string, number> = new Map();

  get valor(): ReadonlyMap<string, number> {
    return this.actual;
  }

  fijar(nuevo: ReadonlyMap<string, number>): void {
    this.actual = nuevo;
    this.notificar();
  }
}

const lecturas = new LecturasChat();

function clave(uid: string, solicitudId: string): string {
  return `chat_leido_${uid}_${solicitudId}`;
}

export interface Punto {
  x: number;
  y: number;
}

/** The bubble's shown position in an area of `ancho` × `alto`: the stored one or the corner, clamped. */
export function posicionBurbuja(ancho: number, alto: number, guardada: Punto | null): Punto {
  const maxX = Math.max(0, ancho - LADO_BURBUJA);
  const maxY = Math.max(0, alto - LADO_BURBUJA);
  const p = guardada ?? { x: maxX - MARGEN, y: maxY - MARGEN };
  return { x: Math.min(Math.max(p.x, 0), maxX), y: Math.min(Math.max(p.y, 0), maxY) };
}

/** One drag step from the stored position (or the shown one), clamped to the area. */
export function arrastrarBurbuja(ancho: number, alto: number, guardada: Punto | null, paso: Punto): Punto {
  const desde = guardada ?? posicionBurbuja(ancho, alto, null);
  return posicionBurbuja(ancho, alto, { x: desde.x + paso.x, y: desde.y + paso.y });
}

/** Messages of others with a server time later than `marca` (microseconds). */
export function contarNoLeidos(mensajes: readonly Record<string, unknown>[], uid: string, marca: number): number {
  let n = 0;
  for (const m of mensajes) {
    const t = microsDe(m.creadoEn);
    if (m.autorId !== uid && t !== null && t > marca) n++;
  }
  return n;
}

function useUid(): string | null {
  const [uid, setUid] = useState<string | null>(() => (hayAppFirebase() ? (authKova().currentUser?.uid ?? null) : null));
  useEffect(() => (hayAppFirebase() ? onAuthStateChanged(authKova(), (u) => setUid(u?.uid ?? null)) : undefined), []);
  return uid;
}

function IconoConCuenta({ uid, solicitudId }: { uid: string; solicitudId: string }) {
  const k = clave(uid, solicitudId);
  const guardada = useCarga(
    async () => {
      const almacen = await abrirPreferencias();
      return (await almacen.leerNumero(k).catch(() => null)) ?? 0;
    },
    [k],
    { error: '' },
  );
  const mensajes = useEnVivo(
    () => query(mensajesChat(false, solicitudId), orderBy('creadoEn', 'desc'), limit(MENSAJES_CONTADOS)),
    (snap) => snap.docs.map((d) => d.data()),
    [solicitudId],
    { error: '' },
  );
  const tabla = useNotificador(lecturas).valor;
  if (guardada.dato === undefined || mensajes.dato === undefined) return <ForumIcon />;
  const marca = tabla.get(k) ?? guardada.dato;
  const cuenta = contarNoLeidos(mensajes.dato, uid, marca);
  return (
    <Badge color="error" badgeContent={cuenta} invisible={cuenta === 0} max={MENSAJES_CONTADOS}>
      <ForumIcon />
    </Badge>
  );
}

interface PropsChatFlotante {
  solicitudId: string;
  children: ReactNode;
  alTocar: () => void;
}

function ChatFlotanteBase({ solicitudId, children, alTocar }: PropsChatFlotante) {
  const uid = useUid();
  const area = useRef<HTMLDivElement>(null);
  const [guardada, setGuardada] = useState<Punto | null>(null);
  const arrastre = useRef<{ x: number; y: number; id: number; movido: boolean } | null>(null);

  const medida = () => {
    const r = area.current?.getBoundingClientRect();
    return { ancho: r?.width ?? 0, alto: r?.height ?? 0 };
  };
  const alBajar = (e: PointerEvent<HTMLButtonElement>) => {
    arrastre.current = { x: e.clientX, y: e.clientY, id: e.pointerId, movido: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const alMover = (e: PointerEvent<HTMLButtonElement>) => {
    const a = arrastre.current;
    if (!a || a.id !== e.pointerId) return;
    const paso = { x: e.clientX - a.x, y: e.clientY - a.y };
    if (!a.movido && Math.abs(paso.x) + Math.abs(paso.y) < 4) return;
    arrastre.current = { ...a, x: e.clientX, y: e.clientY, movido: true };
    const { ancho, alto } = medida();
    setGuardada((previa) => arrastrarBurbuja(ancho, alto, previa, paso));
  };
  const alSoltar = (e: PointerEvent<HTMLButtonElement>) => {
    const a = arrastre.current;
    if (a && a.id === e.pointerId && a.movido) {
      // A drag is not a tap: keep the flag until the click that follows it.
      arrastre.current = { ...a, id: -1 };
      return;
    }
    arrastre.current = null;
  };
  const alClic = () => {
    const fueArrastre = arrastre.current?.movido === true;
    arrastre.current = null;
    if (!fueArrastre) alTocar();
  };

  // Until the first drag the corner follows the area in CSS; afterwards the stored point, clamped.
  const lugar = guardada
    ? {
        left: `clamp(0px, ${guardada.x}px, max(0px, calc(100% - ${LADO_BURBUJA}px)))`,
        top: `clamp(0px, ${guardada.y}px, max(0px, calc(100% - ${LADO_BURBUJA}px)))`,
      }
    : {
        left: `max(0px, calc(100% - ${LADO_BURBUJA + MARGEN}px))`,
        top: `max(0px, calc(100% - ${LADO_BURBUJA + MARGEN}px))`,
      };

  return (
    <Box ref={area} sx={{ position: 'relative', height: ALTO_PAGINA, overflow: 'hidden' }}>
      <Box sx={{ height: '100%', overflow: 'auto' }}>{children}</Box>
      <Tooltip title="Abrir chat · Arrastrá para mover">
        <Fab
          aria-label="Abrir chat · Arrastrá para mover"
          data-posicion={guardada ? `${guardada.x},${guardada.y}` : undefined}
          onPointerDown={alBajar}
          onPointerMove={alMover}
          onPointerUp={alSoltar}
          onClick={alClic}
          sx={(t) => ({
            position: 'absolute',
            ...lugar,
            width: LADO_BURBUJA,
            height: LADO_BURBUJA,
            touchAction: 'none',
            color: t.kova.onPrimary,
            background: `radial-gradient(circle at 35% 30%, ${t.kova.primaryContainer}, ${t.kova.primary})`,
            border: `1px solid ${t.kova.primaryContainer}`,
          })}
        >
          {uid ? <IconoConCuenta key={uid} uid={uid} solicitudId={solicitudId} /> : <ForumIcon />}
        </Fab>
      </Tooltip>
    </Box>
  );
}

/** The page wrapper with the bubble; `ChatFlotante.clave` and `.lecturas` are the chat's read marks. */
export const ChatFlotante = Object.assign(ChatFlotanteBase, { clave, lecturas });
