// Every way of contracting a demo profile offers has what it needs, in both databases, whatever day
// the demo is seeded: days to book this month or the next, packages, plans.
import { describe, expect, it } from 'vitest';
import { AgendaDia } from '../src/turnos/models/agenda_dia';
import { modalidadesRubro, publicacionAdmite } from '../src/catalogo/data/politica_contratacion';
import { admiteContratacion, serviciosDelPerfil } from './funciones/rubros.mjs';
import { paqueteReservable } from './funciones/reserva_turno.mjs';
import { documentosDemo } from './semilla.mjs';
import { COLECCION_PLANES } from './funciones/handlers/planesMensuales.mjs';

const DIA = 86_400_000;
// Late on the last evening of a month in Argentina, and an ordinary midday.
const MOMENTOS = [Date.UTC(2026, 6, 1, 2, 50), Date.UTC(2026, 5, 10, 15)];

/** The month index (year × 12 + month) of an agenda day number. */
const mes = (dia) => {
  const f = new Date(dia * DIA);
  return f.getUTCFullYear() * 12 + f.getUTCMonth();
};

function lector(documentos) {
  const docs = new Map(documentos);
  const debajo = (ruta, coleccion) => [...docs].filter(([r]) => r.startsWith(`${ruta}/${coleccion}/`)).map(([, d]) => d);
  return {
    perfiles: [...docs].filter(([r]) => /^profesionales\/[^/]+$/.test(r)),
    paquetes: (ruta) => debajo(ruta, 'paquetes'),
    /** Whether a day with a free slot ahead opens on the calendar's first month or the next. */
    diaLibre: (ruta, ahora) => {
      const hoy = AgendaDia.hoy(new Date(ahora));
      return debajo(ruta, 'agenda').some((d) => {
        const dia = AgendaDia.fromMap(d);
        const enMes = mes(dia.dia) - mes(hoy);
        return dia.valido && enMes >= 0 && enMes <= 1 && [...Array(dia.cantidad).keys()].some((i) => dia.libre(i, new Date(ahora)));
      });
    },
    planes: (id) => [...docs].filter(([r, p]) => r.startsWith(`${COLECCION_PLANES}/`) && p.profesionalId === id && p.published && !p.borrado),
  };
}

describe.each(MOMENTOS.map((m) => [new Date(m).toISOString(), m]))('seeded at %s', (_n, ahora) => {
  const { principal, revision } = documentosDemo({ ahora });

  it('gives every path of a profile\'s trade what it needs in the default database', () => {
    const base = lector(principal);
    const faltas = [];
    for (const [ruta, perfil] of base.perfiles) {
      const id = ruta.split('/')[1];
      for (const rubro of serviciosDelPerfil(perfil)) {
        for (const camino of modalidadesRubro(rubro)) {
          const paquete = base.paquetes(ruta).some((p) => publicacionAdmite(p, rubro, camino));
          if (camino === 'turno' && admiteContratacion(perfil, 'turnos') && !(paquete && base.diaLibre(ruta, ahora))) faltas.push(`${id} ${camino}`);
          if (['pedido', 'evento', 'estadia', 'alquiler'].includes(camino) && !paquete) faltas.push(`${id} ${camino}`);
          if (camino === 'mensual' && base.planes(id).length === 0) faltas.push(`${id} ${camino}`);
        }
      }
    }
    expect(faltas).toEqual([]);
  });

  it('lets the store-review accounts book a turn of every professional who takes turns and has a package for it', () => {
    const base = lector(revision);
    const sinDias = base.perfiles
      .filter(([ruta, perfil]) => admiteContratacion(perfil, 'turnos') && base.paquetes(ruta).some(paqueteReservable))
      .filter(([ruta]) => !base.diaLibre(ruta, ahora))
      .map(([ruta]) => ruta);
    expect(sinDias).toEqual([]);
    // The demo professional's group slots among them.
    expect(base.diaLibre('profesionales/demo-profesional', ahora)).toBe(true);
  });
});
