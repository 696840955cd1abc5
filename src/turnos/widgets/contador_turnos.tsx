// The badge of confirmed bookings the signed-in professional still has to attend, from today on
// in Argentina. Recounted with the clock every minute; the query moves when the Argentine day changes.
import Badge from '@mui/material/Badge';
import Tooltip from '@mui/material/Tooltip';
import { onAuthStateChanged } from 'firebase/auth';
import { collection, onSnapshot, orderBy, query, Timestamp, where, type Firestore, type Query } from 'firebase/firestore';
import { useEffect, useState, type ReactNode } from 'react';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { ahora as relojAhora } from '../../nucleo/services/reloj';
import { authKova, hayAppFirebase } from '../../platform/firebase';
import { AgendaDia } from '../models/agenda_dia';
import { esTurnoPendiente } from '../models/turno_pendiente';
import { InsigniaTurnos } from './insignia_turnos';

export const INTERVALO_CONTADOR_MS = 60_000;

/** What the badge asks of `turnos`; the deployment's composite index must serve exactly this. */
export const CONSULTA_CONTADOR = {
  coleccion: 'turnos',
  igualdades: ['profesionalId', 'estado'],
  rango: 'inicio',
  orden: { campo: 'inicio', sentido: 'asc' },
} as const;

/** 00:00 of the day in Argentina (UTC−3), as an instant. */
export const inicioDelDia = (dia: number) => Timestamp.fromMillis(dia * 86_400_000 + 10_800_000);

export function consultaContador(db: Firestore, uid: string, dia: number): Query {
  const c = CONSULTA_CONTADOR;
  return query(
    collection(db, c.coleccion),
    where(c.igualdades[0], '==', uid),
    where(c.igualdades[1], '==', 'confirmado'),
    where(c.rango, '>=', inicioDelDia(dia)),
    orderBy(c.orden.campo, c.orden.sentido),
  );
}

type Datos = Record<string, unknown>;

function Cuenta({ uid, dia, children }: { uid: string; dia: number; children: ReactNode }) {
  const [estado, setEstado] = useState<{ docs: Datos[]; error: boolean }>({ docs: [], error: false });
  useEffect(() => {
    let activo = true;
    const quitar = onSnapshot(
      consultaContador(EntornoDatos.firestore, uid, dia),
      (snap) => {
        if (activo && authKova().currentUser?.uid === uid) setEstado({ docs: snap.docs.map((d) => d.data()), error: false });
      },
      () => {
        if (activo && authKova().currentUser?.uid === uid) setEstado((e) => ({ ...e, error: true }));
      },
    );
    return () => {
      activo = false;
      quitar();
    };
  }, [uid, dia]);
  if (estado.error) {
    return (
      <Tooltip title="No se pudo actualizar el contador de turnos.">
        <Badge color="error" badgeContent="!">
          {children}
        </Badge>
      </Tooltip>
    );
  }
  // The time of this drawing, not of the last tick: a snapshot between ticks must not count one that ended.
  const ahora = relojAhora();
  const cuenta = estado.docs.filter((d) => esTurnoPendiente(d, ahora)).length;
  return <InsigniaTurnos cuenta={cuenta}>{children}</InsigniaTurnos>;
}

function ConSesion({ children }: { children: ReactNode }) {
  const [uid, setUid] = useState<string | null>(() => authKova().currentUser?.uid ?? null);
  // Each tick redraws the count; a new day also moves the query.
  const [reloj, setReloj] = useState(() => ({ tic: 0, dia: AgendaDia.hoy() }));
  useEffect(() => onAuthStateChanged(authKova(), (u) => setUid(u?.uid ?? null)), []);
  useEffect(() => {
    const t = setInterval(() => setReloj((r) => ({ tic: r.tic + 1, dia: AgendaDia.hoy() })), INTERVALO_CONTADOR_MS);
    return () => clearInterval(t);
  }, []);
  if (!uid) return <>{children}</>;
  // A new account or a new day starts a new query; late snapshots of the old one are dropped.
  return (
    <Cuenta key={`${uid}_${reloj.dia}`} uid={uid} dia={reloj.dia}>
      {children}
    </Cuenta>
  );
}

/** The appointments badge around the bottom bar's item. */
export function ContadorTurnos({ children }: { children: ReactNode }) {
  if (!hayAppFirebase()) return <>{children}</>;
  return <ConSesion>{children}</ConSesion>;
}
