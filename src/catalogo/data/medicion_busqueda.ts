// Timing of the trade search as a person types, for `npm run bench`. Not part of the app's bundle.
import { buscarRubrosProfesionales } from './buscador_rubros';
import { buscarServicios } from './busqueda_servicios';
import { catalogoServicios } from './catalogo_servicios';
import { LocalidadesArgentina } from './localidades_argentina';
import type { LocalidadAr } from '../models/localidad_ar';

/** What people type into the pickers: trades, needs in their own words, typos, no accents. */
export const CONSULTAS_TIPEADAS: readonly string[] = [
  'electricista', 'plomero', 'gasista', 'albañil', 'pintor', 'carpintero', 'cerrajero', 'herrero', 'vidriero',
  'soldador', 'mmo', 'maestro mayor de obras', 'arquitecto', 'durlock', 'drywall', 'no tengo luz',
  'se corto la luz', 'cambiar enchufe', 'tablero electrico', 'disyuntor salta', 'perdida de agua',
  'destapar inodoro', 'canilla que gotea', 'fuga de agua', 'calefon no prende', 'instalacion de gas',
  'plano de gas', 'plano electrico', 'plano sanitario', 'plano municipal', 'planos conforme a obra',
  'levantar pared', 'revoque', 'colocar ceramicos', 'porcelanato', 'pintar casa', 'impermeabilizar techo',
  'muebles a medida', 'placard', 'copia de llave', 'me quede afuera', 'vidrio roto', 'porton automatico',
  'camaras de seguridad', 'paneles solares', 'aire acondicionado', 'split no enfria', 'heladera', 'lavarropas',
  'reparar microondas', 'jardinero', 'cortar el pasto', 'poda de arboles', 'pileta', 'limpieza de casa',
  'fumigacion', 'control de plagas', 'niñera', 'cuidadora de abuelos', 'costurera', 'arreglo de ropa', 'tapiceria',
  'sillon', 'programador', 'pagina web', 'tienda online', 'reparar pc', 'formatear notebook',
  'pantalla rota celular', 'no carga el celular', 'tecnico de impresoras', 'fibra optica', 'redes wifi',
  'ciberseguridad', 'peluqueria', 'peluquero', 'corte de pelo', 'barberia', 'barbero', 'uñas', 'manicura',
  'pestañas', 'depilacion', 'maquillaje', 'masajes', 'masaje descontracturante', 'estetica', 'gym', 'gimnasio',
  'personal trainer', 'profe de gym', 'yoga', 'pilates', 'contador', 'monotributo', 'afip', 'ingresos brutos',
  'abogado', 'divorcio', 'sucesion', 'escribano', 'gestor', 'transferencia de auto', 'traductor publico',
  'despachante', 'flete', 'mudanza', 'llevar un mueble', 'chofer', 'conductor', 'transporte escolar',
  'bidones de agua', 'mecanico', 'no arranca el auto', 'cambio de aceite', 'frenos', 'chapa y pintura',
  'mecanico de motos', 'gomeria', 'bicicleta', 'detailing', 'catering', 'chef', 'viandas', 'comida para fiestas',
  'tortas', 'pastelero', 'panadero', 'parrillero', 'bartender', 'fotografo', 'fotos de casamiento',
  'sesion de fotos', 'diseño grafico', 'logo', 'flyer', 'community manager', 'marketing digital',
  'editor de video', 'veterinario', 'vacunas para mi perro', 'peluqueria canina', 'paseador de perros',
  'adiestrador', 'cuidado de mascotas', 'profesor de ingles', 'clases de ingles', 'apoyo escolar',
  'profesor de matematica', 'clases de guitarra', 'piano', 'canto', 'natacion', 'clases de manejo',
  'curso de cocina', 'dj', 'musico para casamiento', 'animador de fiestas infantiles', 'organizador de eventos',
  'ingeniero agronomo', 'riego', 'apicultor', 'venta de casa', 'terrenos', 'cabaña por dia',
  'departamento por dia', 'alquiler de herramientas', 'contenedor', 'retroexcavadora', 'bobcat', 'camionero',
  'tractorista', 'medico', 'medico clinico', 'consulta medica', 'dentista', 'odontologo', 'oculista',
  'kinesiologo', 'psicologo', 'nutricionista', 'pediatra', 'cardiologo', 'dermatologo', 'ginecologa',
  'traumatologo', 'enfermera a domicilio', 'acompañante terapeutico', 'fonoaudiologa', 'podologo', 'electrisista',
  'plomeroo', 'gasita', 'albanil', 'carpinterp', 'cerrajro', 'peluqeria', 'mecanco', 'fotogrfo', 'veterinaro',
];

/**
 * Medians are comparable between runs only when the counts beside them agree, since a changed
 * query list or catalogue changes the work measured.
 */
export interface MedicionBusqueda {
  consultas: number;
  /**
   * Number of searches timed per function, the sum of all query lengths: mmo alone adds 3, for m,
   * mm and mmo.
   */
  pulsaciones: number;
  /**
   * Size of the catalogue that both searches receive.
   */
  candidatos: number;
  /** Median milliseconds per keystroke. */
  medianaRubrosMs: number;
  /**
   * Taken over the same prefixes and candidates as the trade median, so the two can be compared
   * directly.
   */
  medianaServiciosMs: number;
}

/**
 * Sorts a copy, because sort would reorder the caller's samples, and compares as numbers, because
 * the default order is textual and puts 10 before 9. An even count takes the upper middle value
 * without averaging: 1, 2, 3, 4 gives 3. An empty list would give undefined.
 */
const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

/** Every prefix of every query, as typed, over the whole catalogue. */
export function medicionBusqueda(): MedicionBusqueda {
  // Fetched once, outside the timed sections, so obtaining the list is not part of a sample.
  const candidatos = catalogoServicios();
  // Prefixes grow one character at a time up to the full query, so long queries weigh more in the
  // median than short ones.
  const prefijos = CONSULTAS_TIPEADAS.flatMap((q) => Array.from({ length: q.length }, (_, i) => q.slice(0, i + 1)));
  // One warm-up pass so the vocabulary and the JIT are ready, as they are after the first keystroke.
  for (const p of prefijos) {
    // Results are discarded here; both functions run because both are timed below.
    buscarRubrosProfesionales(p, candidatos);
    buscarServicios(p, candidatos, candidatos.length);
  }
  const rubros: number[] = [];
  const servicios: number[] = [];
  for (const p of prefijos) {
    // The clock is read just around each call. The difference is computed before push runs, so
    // storing a sample does not count towards it.
    let t = performance.now();
    buscarRubrosProfesionales(p, candidatos);
    rubros.push(performance.now() - t);
    // Restarted so that the second sample leaves out the first search and the storing of its
    // result.
    t = performance.now();
    buscarServicios(p, candidatos, candidatos.length);
    servicios.push(performance.now() - t);
  }
  return {
    consultas: CONSULTAS_TIPEADAS.length,
    pulsaciones: prefijos.length,
    candidatos: candidatos.length,
    medianaRubrosMs: mediana(rubros),
    medianaServiciosMs: mediana(servicios),
  };
}

/** What people type into the city pickers: names as typed, without accents, partial, with typos. */
export const LOCALIDADES_TIPEADAS: readonly string[] = [
  'neuquen', 'cipolletti', 'cordoba', 'rosario', 'mendoza', 'san martin', 'san carlos de bariloche', 'villa gesell',
  'mar del plata', 'la plata', 'bahia blanca', 'general roca', 'plottier', 'centenario', 'cutral co', 'zapala',
  'san rafael', 'villa maria', 'rio cuarto', 'santa fe', 'parana', 'posadas', 'salta', 'jujuy', 'tucuman',
  'san juan', 'ushuaia', 'rio gallegos', 'comodoro', 'trelew', 'puerto madryn', 'junin de los andes',
  'villa la angostura', 'cipoleti', 'nequen', 'cordova', 'bariloche rio negro', 'capital federal', 'caba', 'argentina',
];

/**
 * Counterpart of MedicionBusqueda for the city search, with a single median because only one
 * function is timed.
 */
export interface MedicionLocalidades {
  consultas: number;
  /**
   * Sum of each name's length minus one, as the first letter is not searched: caba adds 3.
   */
  pulsaciones: number;
  /**
   * Length of the list the caller passed in; nothing is loaded here.
   */
  localidades: number;
  /** Median milliseconds per query, one query per keystroke from the second letter on. */
  medianaMs: number;
}

/** Every prefix of two letters or more of every typed name, over the whole list. */
export function medicionLocalidades(localidades: readonly LocalidadAr[]): MedicionLocalidades {
  // The slice starts at two characters, so salta gives sa, sal, salt and salta. buscar returns at
  // once below two, and timing those calls would pull the median down without measuring a search.
  const prefijos = LOCALIDADES_TIPEADAS.flatMap((q) => Array.from({ length: q.length - 1 }, (_, i) => q.slice(0, i + 2)));
  // The first search of a list folds its labels and names and sorts the positions, then keeps them
  // for that array. This untimed pass pays that cost, so the samples show searches on ready keys.
  // It works only because the timed loop passes the same array.
  for (const p of prefijos) LocalidadesArgentina.buscar(p, localidades);
  const tiempos: number[] = [];
  for (const p of prefijos) {
    const t = performance.now();
    LocalidadesArgentina.buscar(p, localidades);
    // Each sample covers one whole search, including the second pass with one edit allowed when a
    // misspelt prefix such as cipolet finds no direct match.
    tiempos.push(performance.now() - t);
  }
  return { consultas: LOCALIDADES_TIPEADAS.length, pulsaciones: prefijos.length, localidades: localidades.length, medianaMs: mediana(tiempos) };
}
