// Builds the app's localities asset from the public georef-ar data (BAHRA settlements, official
// localities, provinces): one entry per official locality, as the app's locality list reads it.
//   node scripts/localidades.mjs <folder with bahra.csv, localidades.csv, provincias.csv>
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SALIDA = path.join(raiz, 'src', 'catalogo', 'assets', 'data', 'localidades_ar.json');
const LICENCIA = path.join(raiz, 'src', 'catalogo', 'assets', 'data', 'localidades_ar.LICENCIA.txt');
const TEXTO_LICENCIA =
  'Localidades de Argentina: datos públicos del Servicio de Normalización de Datos Geográficos (georef-ar, ' +
  'datosgobar/georef-ar-etl). MIT License, Copyright (c) 2019 Dirección Nacional de Datos e Información Pública.\n';

/** Rows of a comma-separated file with a header; quoted fields may hold commas and doubled quotes. */
export function leerCsv(texto) {
  const filas = [];
  let fila = [];
  let campo = '';
  let entreComillas = false;
  for (let i = 0; i < texto.length; i++) {
    const c = texto[i];
    if (entreComillas) {
      if (c === '"' && texto[i + 1] === '"') {
        campo += '"';
        i++;
      } else if (c === '"') entreComillas = false;
      else campo += c;
    } else if (c === '"') entreComillas = true;
    else if (c === ',') {
      fila.push(campo);
      campo = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && texto[i + 1] === '\n') i++;
      fila.push(campo);
      filas.push(fila);
      fila = [];
      campo = '';
    } else campo += c;
  }
  if (campo !== '' || fila.length) {
    fila.push(campo);
    filas.push(fila);
  }
  const [cabecera, ...resto] = filas.filter((f) => f.length > 1 || f[0] !== '');
  return resto.map((f) => Object.fromEntries(cabecera.map((k, i) => [k.trim(), (f[i] ?? '').trim()])));
}

const plegar = (t) =>
  t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/[^A-Z0-9]+/g, ' ')
    .trim();

const redondear = (v) => Math.round(v * 1e5) / 1e5;

/**
 * The asset's entries: the official localities in their order, each placed at its BAHRA simple or
 * composite locality row; else at its entity row of the same name, else its first entity row (many
 * large cities have only entities); else at the mean of its department's rows.
 */
export function construirLocalidades({ bahra, localidades, provincias }) {
  const provincia = new Map(provincias.map((p) => [p.provincia_id, p.provincia_nombre]));
  const porLocalidad = new Map();
  const porDepartamento = new Map();
  for (const b of bahra) {
    const lat = Number(b.lat);
    const lon = Number(b.lon);
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    const fila = { ...b, lat, lon };
    const id = `${b.cod_prov}${b.cod_depto}${b.cod_loc}`;
    porLocalidad.set(id, [...(porLocalidad.get(id) ?? []), fila]);
    const depto = `${b.cod_prov}${b.cod_depto}`;
    porDepartamento.set(depto, [...(porDepartamento.get(depto) ?? []), fila]);
  }
  const sinFila = [];
  const entradas = localidades.map((l) => {
    const filas = porLocalidad.get(l.localidad_id) ?? [];
    const propia = filas.find((f) => f.tipo_bahra === 'LS' || f.tipo_bahra === 'LC');
    const entidades = filas.filter((f) => f.tipo_bahra === 'E');
    let punto = propia ?? entidades.find((f) => plegar(f.nombre) === plegar(l.localidad_nombre)) ?? entidades[0];
    if (!punto) {
      const depto = porDepartamento.get(l.departamento_id) ?? [];
      if (!depto.length) throw new Error(`Sin coordenadas para ${l.localidad_id} ${l.localidad_nombre}`);
      sinFila.push(`${l.localidad_id} ${l.localidad_nombre}`);
      punto = {
        lat: depto.reduce((s, f) => s + f.lat, 0) / depto.length,
        lon: depto.reduce((s, f) => s + f.lon, 0) / depto.length,
      };
    }
    const nombreProvincia = provincia.get(l.provincia_id);
    if (!nombreProvincia) throw new Error(`Provincia desconocida ${l.provincia_id}`);
    return { id: l.localidad_id, name: l.localidad_nombre, province: nombreProvincia, lat: redondear(punto.lat), lon: redondear(punto.lon) };
  });
  return { entradas, sinFila };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const carpeta = process.argv[2];
  if (!carpeta) {
    console.error('Uso: node scripts/localidades.mjs <carpeta con bahra.csv, localidades.csv y provincias.csv>');
    process.exit(2);
  }
  const leer = (nombre) => leerCsv(fs.readFileSync(path.join(carpeta, nombre), 'utf8'));
  const { entradas, sinFila } = construirLocalidades({
    bahra: leer('bahra.csv'),
    localidades: leer('localidades.csv'),
    provincias: leer('provincias.csv'),
  });
  fs.mkdirSync(path.dirname(SALIDA), { recursive: true });
  // One entry per line: readable diffs when the source data is updated.
  fs.writeFileSync(SALIDA, `[\n${entradas.map((e) => JSON.stringify(e)).join(',\n')}\n]\n`);
  fs.writeFileSync(LICENCIA, TEXTO_LICENCIA);
  console.log(`${entradas.length} localidades en ${path.relative(raiz, SALIDA)}`);
  if (sinFila.length) console.log(`Sin fila en BAHRA (centro de su departamento): ${sinFila.join('; ')}`);
}
