/*
 * Builds small tables from inline CSV and checks where each locality is placed, so `leerCsv` is
 * exercised along the way, including a quoted province name that holds commas.
 */
import { describe, expect, it } from 'vitest';
import { construirLocalidades, leerCsv } from './localidades.mjs';

/**
 * Strips indentation; otherwise the spaces before a closing backtick would become an extra row.
 */
const csv = (texto) => leerCsv(texto.replace(/^\s+/gm, ''));

const provincias = csv(`provincia_id,provincia_nombre
  62,Río Negro
  94,"Tierra del Fuego, Antártida e Islas del Atlántico Sur"
`);

describe('construirLocalidades', () => {
  it('places each official locality: own row, else its entity of the same name, else the department', () => {
    const localidades = csv(`localidad_id,localidad_nombre,provincia_id,departamento_id
      62042400,Cipolletti,62,62042
      62042010,Allen,62,62042
      62042999,Sin Fila,62,62042
      94008010,Ushuaia,94,94008
    `);
    // Row order matters: Cipolletti's same-name entity comes second and Allen's LS row comes after
    // its entity, so taking the first row would fail both.
    const bahra = csv(`nombre,cod_prov,cod_depto,cod_loc,cod_bahra,tipo_bahra,lat,lon
      BARRIO NORTE,62,042,400,62042400001,E,-38.90,-68.00
      CIPOLLETTI,62,042,400,62042400002,E,-38.92,-67.99
      ALLEN,62,042,010,62042010001,E,-39.00,-67.80
      ALLEN,62,042,010,62042010000,LS,-39.01,-67.81
      USHUAIA,94,008,010,94008010000,LC,-54.8,-68.3
    `);
    const { entradas, sinFila } = construirLocalidades({ bahra, localidades, provincias });
    // For Sin Fila, the latitudes 38.90, 38.92, 39.00 and 39.01 south add up to 155.83, and a
    // quarter of that is 38.9575.
    expect(entradas).toEqual([
      { id: '62042400', name: 'Cipolletti', province: 'Río Negro', lat: -38.92, lon: -67.99 },
      { id: '62042010', name: 'Allen', province: 'Río Negro', lat: -39.01, lon: -67.81 },
      // The mean of the department's four rows.
      { id: '62042999', name: 'Sin Fila', province: 'Río Negro', lat: -38.9575, lon: -67.9 },
      { id: '94008010', name: 'Ushuaia', province: 'Tierra del Fuego, Antártida e Islas del Atlántico Sur', lat: -54.8, lon: -68.3 },
    ]);
    expect(sinFila).toEqual(['62042999 Sin Fila']);
  });
});
