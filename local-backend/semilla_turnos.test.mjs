// The demo day that the booking road uses: free places ahead, and a package the stand-in books.
import { describe, expect, it } from 'vitest';
import { AgendaDia } from '../src/turnos/models/agenda_dia';
import { paqueteReservable } from './funciones/reserva_turno.mjs';
import { documentosDemo } from './semilla.mjs';
import { PROFESIONAL } from './semilla_acuerdos.mjs';
import { DIAS_HASTA_TURNOS_LIBRES, documentosTurnos } from './semilla_turnos.mjs';

// Late in the Argentine evening: the day counted from today must still be ahead.
const AHORA = Date.UTC(2026, 5, 2, 2, 50);

describe('the demo day of free slots', () => {
  it('is a valid day with every slot free and ahead, and a published package can book it', () => {
    const docs = new Map(documentosDemo({ ahora: AHORA }).principal);
    const [[ruta, d]] = documentosTurnos(AHORA);
    expect(docs.get(ruta)).toEqual(d);
    const dia = AgendaDia.fromMap(d);
    expect(dia.valido).toBe(true);
    expect(dia.dia).toBe(AgendaDia.hoy(new Date(AHORA)) + DIAS_HASTA_TURNOS_LIBRES);
    for (let i = 0; i < dia.cantidad; i++) expect(dia.libre(i, new Date(AHORA)), `slot ${i}`).toBe(true);
    const paquetes = [...docs].filter(([r]) => r.startsWith(`profesionales/${PROFESIONAL}/paquetes/`)).map(([, p]) => p);
    expect(paquetes.some(paqueteReservable)).toBe(true);
  });
});
