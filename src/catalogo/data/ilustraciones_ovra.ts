// Which picture illustrates each category and trade. Paths are asset ids; the widgets turn them into URLs.
import { normalizarRubro, reglaRubro, rubroCanonico } from './politica_contratacion';

/**
 * The category ids that have a picture of their own. The list is separate from the policy, so a
 * category added there shows the `otros` picture until its id is added here as well. Being a Set,
 * it matches just these ids and not names every object inherits, such as `constructor`.
 */
const IDS_CATEGORIAS = new Set([
  'construccion', 'salud', 'hogar', 'tecnologia', 'belleza', 'deportes', 'administracion', 'transporte',
  'vehiculos', 'gastronomia', 'comunicacion', 'mascotas', 'educacion', 'eventos', 'campo', 'inmuebles',
  'alojamiento', 'alquileres', 'operadores', 'otros',
]);

/** Picture name → the trades of the embedded catalogue it illustrates. */
export const IMAGENES_PROFESIONES: Readonly<Record<string, readonly string[]>> = {
  administracion: [
    'Contador', 'Abogado', 'Gestor', 'Escribano', 'Traductor público', 'Intérprete', 'Liquidador de sueldos',
    'Asesor de recursos humanos', 'Consultor de negocios', 'Productor asesor de seguros',
    'Despachante de aduana', 'Gestor automotor', 'Tasador', 'Martillero público', 'Perito calígrafo',
    'Mediador', 'Asistente administrativo',
  ],
  albanil: [
    'Albañil', 'Maestro Mayor de Obras', 'Arquitectura', 'Cerrajero', 'Vidriero',
    'Cabañas prefabricadas y modulares', 'Techista', 'Yesero', 'Colocador de cerámicos',
    'Instalador de construcción en seco', 'Instalador de pisos', 'Pulidor de pisos', 'Impermeabilizador',
    'Instalador de aberturas', 'Instalador de persianas', 'Técnico en ascensores', 'Ingeniero civil',
    'Ingeniero mecánico', 'Agrimensor', 'Topógrafo', 'Técnico en seguridad e higiene',
  ],
  alojamiento: ['Cabañas por día', 'Casas y departamentos por día'],
  alquileres: ['Alquiler de herramientas', 'Alquiler de maquinaria', 'Alquiler de contenedores'],
  apicultor: ['Apicultor'],
  barista: ['Barista'],
  bartender: ['Bartender'],
  belleza: [
    'Peluquería', 'Masajes', 'Estética', 'Manicura', 'Barbero', 'Pedicura estética', 'Maquillador', 'Lashista',
    'Diseñador de cejas', 'Depilador', 'Cosmetólogo', 'Cosmiatra', 'Colorista capilar', 'Estilista',
    'Curso de peluquería', 'Curso de barbería',
  ],
  campo: ['Ingeniero agrónomo', 'Técnico agropecuario', 'Esquilador', 'Técnico en riego'],
  carpintero: ['Carpintero', 'Restaurador de muebles'],
  comunicacion: ['Fotógrafo', 'Editor de video', 'Videógrafo', 'Productor audiovisual'],
  costurero: ['Tapicero', 'Costurero', 'Sastre', 'Modista', 'Bordador'],
  creativo: [
    'Diseñador de interiores', 'Diseño Gráfico', 'Marketing', 'Diseñador UX/UI', 'Ilustrador',
    'Animador digital', 'Community manager', 'Redactor', 'Corrector de textos', 'Locutor', 'Periodista',
    'Técnico de sonido', 'Técnico de iluminación',
  ],
  cuidador: ['Cuidador de adultos mayores', 'Niñero'],
  deportes: ['Gimnasio', 'Entrenador personal'],
  educacion: [
    'Docente particular', 'Profesor de matemática', 'Profesor de física', 'Profesor de química',
    'Profesor de inglés', 'Profesor de portugués', 'Profesor de francés',
  ],
  electricista: [
    'Electricista', 'Instalador de alarmas', 'Instalador de cámaras de seguridad',
    'Instalador de portones automáticos', 'Instalador de paneles solares', 'Ingeniero electricista',
  ],
  eventos: [
    'Organizador de eventos', 'Decorador de eventos', 'DJ', 'Animador de fiestas', 'Mago', 'Ceremonialista',
  ],
  gastronomia: ['Parrillero', 'Cocinero a domicilio', 'Viandas', 'Curso de gastronomía'],
  inmuebles: ['Venta de propiedades', 'Venta de terrenos'],
  jardinero: ['Paisajista', 'Jardinero', 'Podador'],
  limpieza: [
    'Limpieza', 'Piletero', 'Fumigador', 'Deshollinador', 'Limpiador de tanques de agua',
    'Limpiador de vidrios en altura', 'Organizador de espacios',
  ],
  mascotas: ['Veterinario'],
  mozo: ['Mozo'],
  musico: [
    'Profesor de música', 'Profesor de guitarra', 'Profesor de piano', 'Profesor de canto', 'Músico',
    'Cantante',
  ],
  natacion: ['Profesor de natación'],
  operadores: [
    'Chofer de cargas', 'Operador de grúa', 'Operador de minicargadora', 'Operador de retroexcavadora',
    'Operador de excavadora', 'Operador de maquinaria vial', 'Operador de maquinaria agrícola', 'Tractorista',
    'Operador de cosechadora', 'Operador de autoelevador',
  ],
  panadero: ['Pastelero', 'Panadero', 'Repostero'],
  paseador: ['Peluquero canino', 'Paseador de perros', 'Adiestrador canino', 'Cuidador de mascotas'],
  pintor: ['Pintor'],
  plomero: ['Plomero', 'Gasista', 'Climatización', 'Técnico en refrigeración', 'Técnico en calefacción'],
  salud: [
    'Salud', 'Medicina general', 'Oftalmología', 'Odontología', 'Kinesiología', 'Psicología', 'Enfermería',
    'Nutricionista', 'Pediatría', 'Cardiología', 'Dermatología', 'Ginecología', 'Obstetricia', 'Traumatología',
    'Neurología', 'Psiquiatría', 'Urología', 'Otorrinolaringología', 'Endocrinología', 'Gastroenterología',
    'Neumonología', 'Reumatología', 'Geriatría', 'Medicina del deporte', 'Medicina laboral', 'Cirugía general',
    'Fonoaudiología', 'Terapia ocupacional', 'Psicopedagogía', 'Acompañante terapéutico', 'Podología',
    'Óptico', 'Instrumentador quirúrgico',
  ],
  soldador: ['Soldador', 'Herrero', 'Herrador de caballos'],
  sommelier: ['Sommelier'],
  tecnologia: [
    'Reparador de electrodomésticos', 'Técnico de lavarropas', 'Reparador de heladeras',
    'Reparador de pequeños electrodomésticos', 'Programador', 'Reparación de PC', 'Reparación de celulares',
    'Desarrollador web', 'Desarrollador de aplicaciones', 'Analista de datos', 'Administrador de redes',
    'Técnico en ciberseguridad', 'Técnico de impresoras', 'Técnico en electrónica', 'Técnico de televisores',
    'Instalador de fibra óptica', 'Especialista en automatización', 'Tester de software',
    'Consultor informático', 'Capacitador en informática',
  ],
  transporte: [
    'Chofer particular', 'Fletes', 'Mudanzas', 'Chofer de transporte escolar', 'Repartidor de agua',
    'Instructor de manejo',
  ],
  vehiculos: [
    'Mecánico', 'Electricista automotor', 'Chapista', 'Pintor automotor', 'Mecánico de motos',
    'Mecánico diésel', 'Técnico en inyección electrónica', 'Instalador de audio vehicular',
    'Detailer automotor', 'Reparador de bicicletas', 'Técnico de aire acondicionado automotor',
  ],
  yoga: ['Instructor de yoga', 'Instructor de pilates', 'Profesor de danza'],
};

/**
 * Trade key → picture name, the reverse of `IMAGENES_PROFESIONES`. Null until the first trade
 * lookup, then kept for the life of the module.
 */
let imagenPorClave: Map<string, string> | null = null;

/**
 * Inverts the table once, so that a lookup is one Map read instead of a search through 38 lists.
 * Unlike the card index, which is rebuilt when the cards grow, this one is not refreshed: a trade
 * appended to the catalogue at run time stays out of it and takes the category path in
 * `imagenRubroOvra`.
 */
function tablaRubros(): Map<string, string> {
  if (!imagenPorClave) {
    imagenPorClave = new Map();
    for (const [imagen, rubros] of Object.entries(IMAGENES_PROFESIONES)) {
      // Keys are normalised here exactly as in the lookup; if the two differed, accented names
      // would stop matching. `Técnico en refrigeración` is stored as `tecnico en refrigeracion` →
      // `plomero`. A trade listed under two pictures would silently keep the later one, so each
      // belongs in a single list.
      for (const r of rubros) imagenPorClave.set(normalizarRubro(r), imagen);
    }
  }
  // The shared Map itself, not a copy: callers must only read it.
  return imagenPorClave;
}

/**
 * The id is matched exactly, with no trimming or change of case: `salud` gives
 * `assets/images/categorias/salud.png`, while `Salud` gives the `otros` picture. The id enters the
 * path only after it is found in the set, so the result names one of the twenty known files
 * whatever text comes in.
 */
export function imagenCategoriaOvra(categoriaId: string): string {
  return `assets/images/categorias/${IDS_CATEGORIAS.has(categoriaId) ? categoriaId : 'otros'}.png`;
}

/** The trade's picture; a trade the table lacks (added at run time, or unknown) gets its category's. */
export function imagenRubroOvra(rubro: string): string {
  // The alias is resolved first and the key made after, because the table holds canonical names.
  // For `  plomería ` the canonical name is Plomero, its key is `plomero`, and the picture found
  // is `plomero`.
  const imagen = tablaRubros().get(normalizarRubro(rubroCanonico(rubro)));
  // Trades and categories use separate folders, and some names exist in both: `salud` here is
  // `profesiones/salud.png`, not the category's `categorias/salud.png`.
  if (imagen) return `assets/images/profesiones/${imagen}.png`;
  // Two fallbacks follow each other. A trade with no rule takes the id `otros`; one whose rule
  // names a category outside `IDS_CATEGORIAS` gets the same picture from `imagenCategoriaOvra`.
  // The caller therefore always receives a path and has no null to handle.
  return imagenCategoriaOvra(reglaRubro(rubro)?.categoriaId ?? 'otros');
}
