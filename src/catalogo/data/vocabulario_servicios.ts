// The words people use for trades, as search terms. Rows are written in plain Spanish and only ever
// compared through their search keys.

// Name, then its terms separated by ", ".
const FILAS_VOCABULARIO: readonly (readonly [string, string])[] = [
  ['Técnico en refrigeración', 'aire acondicionado, aires, split, refrigeracion'],
  ['Manicura', 'uñas, unas, manicuria, manicurista, nail artist'],
  ['Lashista', 'pestañas, extension de pestañas, layista'],
  ['Instalador de construcción en seco', 'durlock, drywall, placas de yeso'],
  ['Repartidor de agua', 'aguatero, bidones, bidon'],
  ['Cuidador de adultos mayores', 'cuidadora, ancianos, abuelos'],
  ['Niñero', 'niñera, babysitter'],
  ['Docente particular', 'maestra, maestro, apoyo escolar'],
  ['Peluquero canino', 'peluqueria canina'],
  ['Detailer automotor', 'detailing, pulido de autos'],
  ['Community manager', 'redes sociales'],
  ['Técnico en ciberseguridad', 'seguridad informatica'],
  ['Fumigador', 'control de plagas'],
  ['Piletero', 'pileta, piscina'],
  ['Pediatría', 'pediatra'],
  ['Cardiología', 'cardiologo, cardiologa'],
  ['Dermatología', 'dermatologo, dermatologa'],
  ['Ginecología', 'ginecologo, ginecologa'],
  ['Traumatología', 'traumatologo'],
  ['Neurología', 'neurologo'],
  ['Psiquiatría', 'psiquiatra'],
  ['Urología', 'urologo'],
  ['Otorrinolaringología', 'otorrino'],
  ['Fonoaudiología', 'fonoaudiologo, fonoaudiologa'],
  ['Podología', 'podologo'],
  ['Psicopedagogía', 'psicopedagogo, psicopedagoga'],
  ['Electricista', 'plano, planos, plano instalacion, plano de instalacion, plano electrico, planos electricos, plano de electricidad, plano instalacion electrica, plano de instalacion electrica, dibujo electrico, esquema electrico, esquema unifilar, diagrama unifilar, electricidad, electricista matriculado, electricistas, enchufe, enchufes, luz, luces, cable, cables, disyuntor, termica, tablero electrico, cortocircuito, corto circuito, instalacion electrica, cambiar tomacorriente, tomacorrientes, toma corriente, no tengo luz'],
  ['Plomero', 'plomeria, fontanero, plomeros, canilla, canillas, caño, caños, agua, inodoro, griferia, perdida, desague, desagues, perdida de agua, fuga de agua, destapar, destapacion, bacha, mochila del baño, tanque de agua, ducha, lavatorio, sanitario'],
  ['Gasista', 'plano, planos, plano instalacion, plano de instalacion, plano de gas, planos de gas, plano instalacion gas, plano de instalacion de gas, dibujo de gas, proyecto de gas, gasista matriculado, gasistas, gas, calefon, calefones, estufa, estufas, caldera, calderas, termotanque, termotanques, instalacion de gas, cocina a gas'],
  ['Albañil', 'albañileria, albañiles, pared, paredes, platea, revoque, ladrillo, ladrillos, mamposteria, ceramico, ceramicos, porcelanato, contrapiso, carpeta de piso, pegar ceramicos, colocar pisos, levantar pared, hacer vereda, construir, refaccion, remodelacion'],
  ['Soldador', 'soldadura, soldar, soldadores, electrodo, electrodos, soldadura tig, soldadura mig'],
  ['Pintor', 'pintores, pintar, pintura, pinturas, pintar casa, pintar paredes, latex, enduido, empapelar, barnizar, impermeabilizacion, impermeabilizar'],
  ['Carpintero', 'carpinteria, carpinteros, madera, mueble, muebles, placard, placares, melamina, bajo mesada, alacena, muebles a medida, puerta de madera, estantes'],
  ['Maestro Mayor de Obras', 'mmo, maestra mayor de obras, plano, planos, dibujo, dibujos, dibujo tecnico, dibujar plano, conforme a obra, plano conforme a obra, planos conforme a obra, relevamiento, medicion de vivienda, medir terreno, plano instalacion, plano de instalacion, plano de agua, plano sanitario, planos sanitarios, plano de plomeria, instalacion sanitaria, plano cloacal, plano de desague, plano electrico, plano de electricidad, planos electricos, plano municipal, regularizacion de planos, croquis, anteproyecto, autocad, maestro mayor de obra, mmo, direccion de obra, calculo de materiales, planos de obra, ampliacion de vivienda'],
  ['Arquitectura', 'plano, dibujo, dibujos, dibujo tecnico, dibujar plano, conforme a obra, plano conforme a obra, planos conforme a obra, relevamiento, medicion de vivienda, medir terreno, plano instalacion, plano de instalacion, plano de agua, plano sanitario, planos sanitarios, plano de plomeria, instalacion sanitaria, plano cloacal, plano de desague, plano electrico, plano de electricidad, planos electricos, regularizacion de planos, croquis, anteproyecto, autocad, arquitecto, arquitecta, arquitectos, diseño de casa, proyecto de vivienda, planos, plano municipal, direccion de obra, diseño de interiores'],
  ['Programador', 'programacion, programadores, desarrollador, desarrolladora, desarrollo web, pagina web, paginas web, sitio web, aplicacion, aplicaciones, software, sistema informatico, tienda online, ecommerce'],
  ['Contador', 'contabilidad, contadora, contadores, estudio contable, monotributo, monotributista, arca, afip, impuestos, declaracion jurada, liquidacion de sueldos, balance contable, ingresos brutos, facturacion'],
  ['Gastronomía', 'gastronomia, cocinero, cocinera, chef, catering, comida, comidas, viandas, pasteleria, reposteria, tortas, servicio de lunch, cocina para eventos, comida para fiestas'],
  ['Salud', 'centro de salud, atencion medica, consulta medica, profesional de salud'],
  ['Medicina general', 'medico, medica, doctor, doctora, clinico, clinica medica, medico clinico, consulta medica, chequeo medico, control medico'],
  ['Oftalmología', 'oftalmologo, oftalmologa, oculista, ojos, vista, anteojos, lentes, control de la vista, examen visual'],
  ['Odontología', 'odontologo, odontologa, dentista, dientes, muelas, ortodoncia, limpieza dental, arreglo dental, consulta dental'],
  ['Kinesiología', 'kinesiologo, kinesiologa, fisioterapia, fisioterapeuta, rehabilitacion, rehabilitacion fisica, sesiones de kinesiologia'],
  ['Psicología', 'psicologo, psicologa, psicoterapia, terapia psicologica, salud mental, terapeuta'],
  ['Enfermería', 'enfermero, enfermera, enfermeros, curaciones, enfermeria a domicilio, cuidado de pacientes, cuidados domiciliarios'],
  ['Nutricionista', 'nutricion, nutricionistas, alimentacion, plan alimentario, asesoramiento nutricional, consulta nutricional'],
  ['Peluquería', 'peluquero, peluquera, peluqueros, barbero, barberia, corte de pelo, cortar el pelo, corte de cabello, cabello, peinado, peinados, tintura, coloracion, alisado, barba'],
  ['Masajes', 'masajista, masaje, masajes relajantes, masaje descontracturante, descontracturante, masoterapia'],
  ['Estética', 'esteticista, manicura, manicuria, pedicura, uñas, esmaltado, depilacion, limpieza facial, cosmetologia, pestañas, cejas, maquillaje'],
  ['Abogado', 'abogacia, abogada, abogados, asesoramiento legal, consulta legal, estudio juridico, sucesion, divorcio, contratos, derecho laboral, tramite judicial'],
  ['Gestor', 'gestoria, gestora, gestores, tramites, tramite, transferencia automotor, transferencia de auto, registro automotor, habilitacion comercial'],
  ['Veterinario', 'veterinaria, veterinarios, mascotas, perro, perros, gato, gatos, consulta veterinaria, vacunas de mascotas, peluqueria canina, cuidado de animales'],
  ['Conductor', 'chofer, choferes, conductores, traslado de personas, transporte de pasajeros, conducir'],
  ['Mecánico', 'mecanica, mecanicos, taller mecanico, arreglar auto, reparar auto, motor, frenos, embrague, cambio de aceite, service de auto, no arranca el auto, mecanica automotor'],
  ['Jardinero', 'jardineria, jardineros, jardin, cesped, pasto, cortar el pasto, cortar pasto, cortar cesped, poda, podar, plantas, desmalezar, desmalezado, riego, cortar arboles'],
  ['Limpieza', 'limpiar, limpieza de casa, limpieza de oficinas, limpieza de vidrios, limpieza de obra, limpieza final de obra, limpieza profunda, aseo'],
  ['Diseño Gráfico', 'diseñador grafico, diseñadora grafica, diseño, logo, logotipo, logos, folleto, folletos, flyer, flyers, tarjetas personales, identidad visual, diseño publicitario'],
  ['Marketing', 'publicidad, redes sociales, community manager, manejo de redes, campaña publicitaria, marketing digital, instagram, facebook, promocionar negocio'],
  ['Fotógrafo', 'fotografia, fotografa, fotografos, fotos, fotografias, sesion de fotos, foto de producto, fotografia de eventos, fotografo de bodas, retratos'],
  ['Reparación de PC', 'reparar pc, reparacion de computadoras, tecnico de pc, tecnico informatico, computadora, computadoras, notebook, notebooks, laptop, pc, formatear, formateo, instalar windows, virus de computadora, computadora lenta, no prende la computadora'],
  ['Reparación de celulares', 'reparar celular, tecnico de celulares, celular, celulares, telefono, telefonos, pantalla rota, cambiar pantalla, modulo de celular, pin de carga, no carga el celular, bateria de celular'],
  ['Climatización', 'aire acondicionado, aires acondicionados, acondicionado, refrigeracion, split, instalar aire, reparar aire, aire no enfria, carga de refrigerante, limpieza de aire, heladera, freezer'],
  ['Cerrajero', 'cerrajeria, cerrajeros, llave, llaves, cerradura, cerraduras, copia de llave, abrir puerta, me quede afuera, perdi las llaves, cambio de combinacion'],
  ['Vidriero', 'vidrieria, vidrieros, vidrio, vidrios, espejo, espejos, vidrio roto, cambiar vidrio, mampara, doble vidriado'],
  ['Herrero', 'herreria, herreros, reja, rejas, porton, portones, estructura metalica, escalera metalica, puerta de hierro'],
  ['Tapicero', 'tapiceria, tapiceros, tapizar, retapizar, sillon, sillones, sofa, butaca, tapizado, tapizados, espuma de asiento'],
  ['Costurero', 'costura, costurera, modista, sastre, arreglo de ropa, arreglar ropa, dobladillo, ruedo, cambiar cierre, confeccion, achicar pantalon'],
  ['Fletes', 'flete, fletes economicos, traslado, transportar muebles, llevar un mueble, transporte de carga, camioneta de carga'],
  ['Mudanzas', 'mudanza, mudarme, mudar, empresa de mudanzas, cambiar de casa, embalaje de mudanza'],
];

/**
 * Same row format as `FILAS_VOCABULARIO`: the name, then its terms split at a comma and one blank.
 * No name here is also a name there, so with the present rows each one stands on its own. A name
 * may still be a term elsewhere: "Viandas" is a row here, while "viandas" is also a term of
 * "Gastronomía". Adding a name that the other table already has is allowed, because the two tables
 * are built into separate maps and neither overwrites the other.
 */
const FILAS_ALIAS_ACTUALES: readonly (readonly [string, string])[] = [
  ['Entrenador personal', 'personal trainer, entrenamiento personal, profe de gym, profesor de gimnasio'],
  ['Gimnasio', 'gym, gimnasios, musculacion, entrenar'],
  ['Profesor de inglés', 'ingles, clases de ingles, curso de ingles'],
  ['Profesor de canto', 'canto, clases de canto, aprender a cantar'],
  ['Profesor de guitarra', 'guitarra, clases de guitarra'],
  ['Profesor de piano', 'piano, clases de piano'],
  ['Curso de barbería', 'curso de barberia, aprender barberia'],
  ['Curso de peluquería', 'curso de peluqueria, aprender peluqueria'],
  ['Curso de gastronomía', 'curso de cocina, clases de cocina'],
  ['Viandas', 'vianda, comida preparada, almuerzos, viandas para empresas'],
  ['Operador de minicargadora', 'bobcat, minicargadora'],
  ['Operador de retroexcavadora', 'retroexcavadora, maquinista de retroexcavadora'],
  ['Chofer de cargas', 'camionero, chofer de camion'],
];

/**
 * Turns rows into a map that iterates in row order. Keys are the names exactly as written, with
 * case and accents, so "Plomero" finds its row and "plomero" does not. Names must be unique within
 * one table: for a repeated name the map keeps the position of the first row but the terms of the
 * last, and the earlier terms are lost without an error. To give a trade more words, extend its
 * row instead of adding a second one.
 */
function tabla(filas: readonly (readonly [string, string])[]): Map<string, readonly string[]> {
  // The separator is exactly a comma and one blank: "niñera, babysitter" gives two terms, but
  // "niñera,babysitter" would stay one term that matches neither word. A trailing separator, or an
  // empty text, would add an empty term. Terms of several words keep their inner blanks, as in
  // "clases de canto". Nothing is trimmed, folded or deduplicated here, so "uñas" and "unas" stay
  // two terms and folding is left to whoever compares them.
  return new Map(filas.map(([nombre, terminos]) => [nombre, terminos.split(', ')]));
}

/**
 * Null until the first call of `vocabularioServicios`, then the same map for as long as the module
 * is loaded. Nothing resets it, and the rows are constants, so it cannot go stale unless a caller
 * changes the map itself.
 */
let vocabulario: Map<string, readonly string[]> | null = null;
/**
 * Kept apart from `vocabulario` so that each table is built only when its own function is called,
 * and so that building one never alters the other. No map holding both tables is cached here.
 */
let aliasActuales: Map<string, readonly string[]> | null = null;

/** Name (a trade or a word such as "Gastronomía") → its search terms, in build order; built on first use. */
export function vocabularioServicios(): ReadonlyMap<string, readonly string[]> {
  // `??=` builds only while the variable is null; later calls skip `tabla` and return the same map
  // object. `ReadonlyMap` and `readonly` bind only at compile time, so a caller that casts them
  // away and writes would change the terms for every later caller; copy a list before adding to
  // it. The same term may stand under several names: "plano" is in the rows of "Electricista",
  // "Gasista", "Maestro Mayor de Obras" and "Arquitectura", so going from a term to a trade can
  // give more than one answer, and map order then follows the rows.
  return (vocabulario ??= tabla(FILAS_VOCABULARIO));
}

/** Further terms by name, merged into the row with the same name or standing as rows of their own. */
export function _aliasActuales(): ReadonlyMap<string, readonly string[]> {
  // Returns this table alone, with nothing merged yet, so the merge is up to the caller. Someone
  // who reads only `vocabularioServicios` will not find "guitarra", for instance, because that
  // term exists only here. As above, the map is shared between calls, so a merge must build new
  // lists and not push terms into these.
  return (aliasActuales ??= tabla(FILAS_ALIAS_ACTUALES));
}
