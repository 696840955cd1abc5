/*
 * Pins down the draft as an immutable value: what a fresh one holds, and what changes when its
 * description is replaced. Both cases spread the instance into a plain object and compare it
 * whole, so a field lost while copying shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { PuntoUbicacion } from '../../catalogo/models/punto_ubicacion';
import { BorradorSolicitud } from './borrador_solicitud';

describe('BorradorSolicitud', () => {
  it('the empty draft has every text empty, no point and is not urgent', () => {
    expect({ ...BorradorSolicitud.vacio() }).toEqual({
      descripcion: '',
      ciudadCliente: '',
      ciudadTrabajo: '',
      zonaTrabajo: '',
      direccion: '',
      ubicacionTrabajo: null,
      urgente: false,
    });
  });

  it('conDescripcion replaces only the description, as given, and leaves the original as it was', () => {
    const punto = new PuntoUbicacion(-38.95, -68.06, 12);
    const original = new BorradorSolicitud({
      descripcion: 'antes',
      ciudadCliente: 'Neuquén, Neuquén',
      ciudadTrabajo: 'Plottier, Neuquén',
      zonaTrabajo: 'Centro',
      direccion: 'Av. Argentina 820',
      ubicacionTrabajo: punto,
      urgente: true,
    });
    // The leading blanks and trailing line breaks would be gone if the copy trimmed its text.
    const copia = original.conDescripcion('  después\n\n');
    expect({ ...copia }).toEqual({
      descripcion: '  después\n\n',
      ciudadCliente: 'Neuquén, Neuquén',
      ciudadTrabajo: 'Plottier, Neuquén',
      zonaTrabajo: 'Centro',
      direccion: 'Av. Argentina 820',
      ubicacionTrabajo: punto,
      urgente: true,
    });
    expect(original.descripcion).toBe('antes');
    // The copy is built through the constructor, which freezes each instance it makes.
    expect(Object.isFrozen(copia)).toBe(true);
  });
});
