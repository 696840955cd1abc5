// The badge of requests with unread news over an icon; the live alerts fill the role sets.
import Badge from '@mui/material/Badge';
import { onAuthStateChanged } from 'firebase/auth';
import { useEffect, useState, type ReactNode } from 'react';
import { LecturasSolicitudesService } from '../../avisos/services/lecturas_solicitudes_service';
import { useNotificador } from '../../nucleo/widgets/use_notificador';
import { authKova, hayAppFirebase } from '../../platform/firebase';

/** The number of ids of the role that are not read. */
export function contarNoLeidas(rol: ReadonlySet<string>, leidas: ReadonlySet<string>): number {
  let n = 0;
  for (const id of rol) if (!leidas.has(id)) n++;
  return n;
}

function ConLecturas({ uid, profesional, children }: { uid: string; profesional: boolean; children: ReactNode }) {
  const lecturas = LecturasSolicitudesService.de(uid);
  const leidas = useNotificador(lecturas.leidas).valor;
  const rol = useNotificador(profesional ? lecturas.comoProfesional : lecturas.comoCliente).valor;
  const cuenta = contarNoLeidas(rol, leidas);
  return (
    <Badge
      color="error"
      badgeContent={cuenta > 99 ? '99+' : cuenta}
      invisible={cuenta === 0}
      aria-label={cuenta > 0 ? `${cuenta} solicitudes con novedades sin leer` : undefined}
    >
      {children}
    </Badge>
  );
}

function DeSesion({ profesional, children }: { profesional: boolean; children: ReactNode }) {
  const [uid, setUid] = useState<string | null>(() => authKova().currentUser?.uid ?? null);
  useEffect(() => onAuthStateChanged(authKova(), (u) => setUid(u?.uid ?? null)), []);
  if (!uid) return <>{children}</>;
  return (
    <ConLecturas key={uid} uid={uid} profesional={profesional}>
      {children}
    </ConLecturas>
  );
}

/** The unread badge of the signed-in account's requests in one role around its child. */
export function ContadorSolicitudes({ profesional, children }: { profesional: boolean; children: ReactNode }) {
  if (!hayAppFirebase()) return <>{children}</>;
  return <DeSesion profesional={profesional}>{children}</DeSesion>;
}
