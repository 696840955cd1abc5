// A web session of the web edition linked to the account, as the QR-linking callable lists it.

export interface SesionWeb {
  id: string;
  /** Milliseconds since 1970. */
  createdAt: number;
}

// Sent back as-is to revoke it: only id-shaped values.
const ID_SESION = /^[A-Za-z0-9_-]{1,128}$/;

/** The sessions of a "qrDispositivos" answer, in the order received; malformed entries are skipped. */
export function sesionesWeb(respuesta: Record<string, unknown>): SesionWeb[] {
  const lista = respuesta.sessions;
  if (!Array.isArray(lista)) return [];
  const sesiones: SesionWeb[] = [];
  for (const s of lista) {
    if (s === null || typeof s !== 'object') continue;
    const { id, createdAt } = s as Record<string, unknown>;
    if (typeof id !== 'string' || !ID_SESION.test(id)) continue;
    if (typeof createdAt !== 'number' || !Number.isSafeInteger(createdAt)) continue;
    sesiones.push({ id, createdAt });
  }
  return sesiones;
}

const dos = (n: number) => String(n).padStart(2, '0');

/** "2026-03-04 09:05:07.042" in the device's time zone. */
export function fechaSesionWeb(ms: number): string {
  const f = new Date(ms);
  if (Number.isNaN(f.getTime())) return '';
  const anio = String(f.getFullYear()).padStart(4, '0');
  return (
    `${anio}-${dos(f.getMonth() + 1)}-${dos(f.getDate())} ` +
    `${dos(f.getHours())}:${dos(f.getMinutes())}:${dos(f.getSeconds())}.${String(f.getMilliseconds()).padStart(3, '0')}`
  );
}
