// The stand-in's view of the embedded category policy: trade identity and paths, as the app reads them.
import fs from 'node:fs';
import { plegar } from './texto.mjs';

const politica = JSON.parse(fs.readFileSync(new URL('../../src/catalogo/data/politica_categorias.json', import.meta.url), 'utf8'));

export const MODALIDADES = ['catalogo', 'visita', 'turno', 'mensual', 'pedido', 'evento', 'publicacion', 'estadia', 'alquiler', 'empleo'];

export const normalizarRubro = plegar;

const alias = new Map();
for (const [nombre, destino] of Object.entries(politica.aliases)) {
  const clave = normalizarRubro(nombre);
  if (!alias.has(clave)) alias.set(clave, destino);
}

const reglas = new Map();
for (const c of politica.categorias) {
  for (const r of c.rubros) {
    const clave = normalizarRubro(r.nombre);
    if (!reglas.has(clave)) reglas.set(clave, { ...r, categoriaId: c.id });
  }
}

export function rubroCanonico(rubro) {
  return alias.get(normalizarRubro(rubro)) ?? String(rubro).trim();
}

export function mismoRubro(a, b) {
  return normalizarRubro(rubroCanonico(a)) === normalizarRubro(rubroCanonico(b));
}

/** The embedded trade rule, or null (trades approved at run time are not in it). */
export function reglaRubro(rubro) {
  return reglas.get(normalizarRubro(rubroCanonico(rubro))) ?? null;
}

/** The trades of a profile document: its `servicios`, else its older `oficio`. */
export function serviciosDelPerfil(perfil) {
  const vistos = new Set();
  if (Array.isArray(perfil?.servicios)) {
    for (const s of perfil.servicios) if (typeof s === 'string' && s.trim()) vistos.add(s.trim());
  }
  if (vistos.size > 0) return [...vistos];
  const oficio = perfil?.oficio;
  return typeof oficio === 'string' && oficio.trim() ? [oficio.trim()] : [];
}

export function admiteContratacion(perfil, tipo) {
  const c = perfil?.contratacion;
  return c === undefined || c === null || c === 'ambas' || c === tipo;
}

/** Whether a published offer may be contracted for `rubro` through `camino` (the app's own rule). */
export function publicacionAdmite(pub, rubro, camino, modalidades) {
  if (camino !== 'publicacion' && camino !== 'visita') {
    const precio = pub.precioCentavos;
    if (pub.modalidad === 'presupuesto') return false;
    if (!Number.isInteger(precio) || precio < 20) return false;
  }
  if (pub.publicado !== true) return false;
  if (!mismoRubro(typeof pub.servicio === 'string' ? pub.servicio : '', rubro)) return false;
  if (!modalidades.includes(camino)) return false;
  if (Array.isArray(pub.caminos)) return pub.caminos.includes(camino);
  if (camino === 'visita') return pub.finalidad === 'visita';
  if (pub.finalidad === 'visita') return false;
  return camino !== 'mensual' && camino !== 'pedido';
}
