// What still stands between an account and its enabling, in plain words, from its documents.

export interface PendienteCuenta {
  readonly titulo: string;
  readonly motivo: string;
  /** The item waits on support, not on the person. */
  readonly deSoporte: boolean;
}

export class DiagnosticoCuenta {
  readonly pendientes: readonly PendienteCuenta[];
  readonly rubrosSinAprobar: readonly string[];
  readonly estado: string;

  constructor(pendientes: readonly PendienteCuenta[], rubrosSinAprobar: readonly string[], estado: string) {
    this.pendientes = Object.freeze([...pendientes]);
    this.rubrosSinAprobar = Object.freeze([...rubrosSinAprobar]);
    this.estado = estado;
  }

  get sinPendientes(): boolean {
    return this.pendientes.length === 0;
  }
}

type Datos = Readonly<Record<string, unknown>> | null | undefined;

/** Appended by the query when the trades-review state could not be read. */
export const PENDIENTE_CONSULTA_RUBROS: PendienteCuenta = {
  titulo: 'No se pudo consultar el pedido de soporte',
  motivo: 'Volvé a consultar el estado para comprobar si soporte pidió documentación adicional.',
  deSoporte: false,
};

function textos(valor: unknown): string[] {
  return Array.isArray(valor) ? valor.filter((v): v is string => typeof v === 'string') : [];
}

function despuesDe(valor: unknown, ahora: Date): boolean {
  return valor instanceof Date && valor.getTime() > ahora.getTime();
}

function pendiente(titulo: string, motivo: string, deSoporte: boolean): PendienteCuenta {
  return { titulo, motivo, deSoporte };
}

/** The trades of a profile: its texts of `servicios`, else its trimmed `oficio`. */
function rubrosDelPerfil(perfil: Datos): string[] {
  const servicios = textos(perfil?.servicios);
  if (servicios.length > 0) return servicios;
  const oficio = perfil?.oficio;
  return typeof oficio === 'string' && oficio.trim() ? [oficio.trim()] : [];
}

/** Timestamps of the documents arrive already as dates. */
export function diagnosticarCuenta(
  ahora: Date,
  alta: Datos,
  celularVerificado: boolean,
  correoVerificado: boolean,
  foto: Datos,
  documentacion: Datos,
  perfil: Datos,
  profesional: boolean,
  revisionFoto: Datos,
  solicitudRubros: Datos,
): DiagnosticoCuenta {
  const pendientes: PendienteCuenta[] = [];
  const altaPendiente = alta?.estado === 'pendiente';
  const rubros = rubrosDelPerfil(perfil);
  const aprobados = textos(documentacion?.serviciosAprobados);
  const rubrosSinAprobar = rubros.filter((r) => !aprobados.includes(r));
  const coinciden = rubros.length === aprobados.length && rubros.every((r, i) => r === aprobados[i]);

  if (!correoVerificado) pendientes.push(pendiente('Correo sin verificar', 'Verificá tu correo para continuar.', false));
  if (!celularVerificado) pendientes.push(pendiente('Celular sin verificar', 'Verificá tu celular para continuar.', false));

  if (foto?.aprobada !== true) {
    switch (revisionFoto?.estado) {
      case 'pendiente':
        pendientes.push(pendiente('Foto pendiente de soporte', 'La foto está enviada. Soporte debe revisarla con el alta.', true));
        break;
      case 'borrador':
        pendientes.push(pendiente('Foto guardada, sin enviar', 'Completá los pasos y pulsá «Enviar a revisión».', false));
        break;
      case 'rechazada':
        pendientes.push(pendiente('Foto rechazada', 'Cargá una nueva foto de perfil y enviá el alta a revisión.', false));
        break;
      default:
        pendientes.push(pendiente('Falta la foto de perfil', 'Cargá una foto de perfil en Datos personales.', false));
    }
  }

  if (documentacion?.identidadEstado === 'aprobada') {
    if (!despuesDe(documentacion.identidadHasta, ahora)) {
      pendientes.push(
        pendiente(
          'Validación de identidad vencida o sin vigencia',
          'Soporte debe revisar y renovar la validación de tu identidad.',
          true,
        ),
      );
    }
  } else if (altaPendiente) {
    pendientes.push(
      pendiente('Identidad pendiente de soporte', 'Tu alta está enviada; soporte debe revisar el DNI o pasaporte.', true),
    );
  } else {
    pendientes.push(pendiente('Identidad sin aprobar', 'Completá el DNI o pasaporte y enviá el alta a revisión.', false));
  }

  if (profesional) {
    if (rubros.length === 0) {
      pendientes.push(pendiente('Falta elegir tus rubros', 'Completá Categoría y forma de trabajo y guardá tu perfil.', false));
    } else if (!coinciden) {
      pendientes.push(
        rubrosSinAprobar.length > 0
          ? pendiente(
              'Rubros pendientes de aprobación',
              `Soporte debe revisar: ${rubrosSinAprobar.join(' · ')}. No hace falta volver a cargar los documentos ya aprobados.`,
              true,
            )
          : pendiente(
              'La aprobación no coincide con el perfil',
              'Soporte debe sincronizar la aprobación con los rubros actuales.',
              true,
            ),
      );
    }

    if (perfil?.verificado === true) {
      if (!despuesDe(perfil.validacionHasta, ahora)) {
        pendientes.push(
          pendiente(
            'Habilitación profesional vencida o sin vigencia',
            'Soporte debe renovar la habilitación del perfil profesional.',
            true,
          ),
        );
      }
    } else {
      pendientes.push(
        pendiente(
          'Habilitación profesional pendiente',
          'Soporte debe habilitar el perfil después de revisar los requisitos.',
          true,
        ),
      );
    }

    if (solicitudRubros?.estado === 'requiere_documentacion') {
      const motivo = solicitudRubros.motivo;
      pendientes.push(
        pendiente(
          'Soporte pidió documentación adicional',
          typeof motivo === 'string' && motivo.trim()
            ? motivo
            : 'Consultá en Mi identidad y documentación qué respaldo se solicitó.',
          false,
        ),
      );
    }
  }

  const estado = typeof alta?.estado === 'string' ? alta.estado : 'sin enviar';
  return new DiagnosticoCuenta(pendientes, rubrosSinAprobar, estado);
}

/** The same diagnosis with the failed trades-review query told at its end. */
export function conConsultaFallida(d: DiagnosticoCuenta): DiagnosticoCuenta {
  return new DiagnosticoCuenta([...d.pendientes, PENDIENTE_CONSULTA_RUBROS], d.rubrosSinAprobar, d.estado);
}

/** The lines a person copies for support. */
export function textoParaSoporte({
  email,
  uid,
  profesional,
  diagnostico,
  error,
}: {
  email: string | null | undefined;
  uid: string | null | undefined;
  profesional: boolean;
  diagnostico: DiagnosticoCuenta | null;
  error: string;
}): string {
  const lineas = [
    'Ayuda con el acceso a Kovalo',
    `Cuenta: ${email || 'sin correo'}`,
    `Identificador: ${uid || 'sin sesión'}`,
    `Modo: ${profesional ? 'profesional' : 'cliente'}`,
  ];
  if (diagnostico) {
    lineas.push(`Solicitud: ${diagnostico.estado}`);
    for (const p of diagnostico.pendientes) lineas.push(`${p.titulo}: ${p.motivo}`);
  }
  if (error) lineas.push(error);
  return lineas.join('\n');
}
