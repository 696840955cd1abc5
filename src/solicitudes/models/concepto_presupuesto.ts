// Quantities of quote lines are integer thousandths of their unit (1000 = one unit).

export const MAXIMO_MILESIMAS = 100_000_000;

/** Thousandths of a typed quantity ("1", "0,5", "2.25"), or null when it does not qualify. */
export function cantidadMilesimas(texto: string | null | undefined): number | null {
  const limpio = (texto ?? '').trim().replace(/,/g, '.');
  const m = /^([0-9]{1,6})(?:\.([0-9]{1,3}))?$/.exec(limpio);
  if (!m) return null;
  const milesimas = Number(m[1]) * 1000 + (m[2] ? Number(m[2].padEnd(3, '0')) : 0);
  return milesimas >= 1 && milesimas <= MAXIMO_MILESIMAS ? milesimas : null;
}

/** A quantity for display: 1500 → "1,5", 1 → "0,001", no thousands separator. */
export function cantidadTexto(cantidadMilesimas: number): string {
  const negativo = cantidadMilesimas < 0;
  const abs = Math.abs(Math.trunc(cantidadMilesimas));
  const enteras = Math.trunc(abs / 1000);
  const resto = abs % 1000;
  const decimales = resto ? `,${String(resto).padStart(3, '0').replace(/0+$/, '')}` : '';
  return `${negativo ? '-' : ''}${enteras}${decimales}`;
}
