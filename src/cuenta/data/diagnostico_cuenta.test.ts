import { describe, expect, it } from 'vitest';
import { conConsultaFallida, diagnosticarCuenta, textoParaSoporte } from './diagnostico_cuenta';

const AHORA = new Date(Date.UTC(2026, 11, 21, 12));
const MANANA = new Date(AHORA.getTime() + 86_400_000);
const AYER = new Date(AHORA.getTime() - 86_400_000);

type D = Record<string, unknown> | null;
interface Estado {
  alta?: D;
  celular?: boolean;
  correo?: boolean;
  foto?: D;
  documentacion?: D;
  perfil?: D;
  profesional?: boolean;
  revisionFoto?: D;
  solicitud?: D;
}

// Everything a professional needs, done: each case changes one or two inputs.
const LISTO: Required<Estado> = {
  alta: { estado: 'pendiente' },
  celular: true,
  correo: true,
  foto: { aprobada: true },
  documentacion: { identidadEstado: 'aprobada', identidadHasta: MANANA, serviciosAprobados: ['Plomería', 'Gas'] },
  perfil: { servicios: ['Plomería', 'Gas'], verificado: true, validacionHasta: MANANA },
  profesional: true,
  revisionFoto: null,
  solicitud: null,
};

function diagnosticar(e: Estado) {
  const x = { ...LISTO, ...e };
  return diagnosticarCuenta(AHORA, x.alta, x.celular, x.correo, x.foto, x.documentacion, x.perfil, x.profesional, x.revisionFoto, x.solicitud);
}
const titulos = (e: Estado) => diagnosticar(e).pendientes.map((p) => [p.titulo, p.deSoporte]);

describe('diagnosticarCuenta', () => {
  it.each<[string, Estado, [string, boolean][]]>([
    ['a professional with everything done', {}, []],
    [
      'a client without any document, e-mail and phone verified',
      { profesional: false, alta: null, foto: null, documentacion: null, perfil: null },
      [
        ['Falta la foto de perfil', false],
        ['Identidad sin aprobar', false],
      ],
    ],
    [
      'no e-mail and no phone',
      { correo: false, celular: false },
      [
        ['Correo sin verificar', false],
        ['Celular sin verificar', false],
      ],
    ],
    ['a photo waiting on support', { foto: { aprobada: false }, revisionFoto: { estado: 'pendiente' } }, [['Foto pendiente de soporte', true]]],
    ['a draft photo', { foto: null, revisionFoto: { estado: 'borrador' } }, [['Foto guardada, sin enviar', false]]],
    ['a rejected photo', { foto: null, revisionFoto: { estado: 'rechazada' } }, [['Foto rechazada', false]]],
    ['a photo review of another state', { foto: null, revisionFoto: { estado: 'otra' } }, [['Falta la foto de perfil', false]]],
    ['an approved photo with a rejected revision', { revisionFoto: { estado: 'rechazada' } }, []],
    ...(
      [
        ['missing', undefined],
        ['not a date', '2030-01-01'],
        ['in the past', AYER],
        ['exactly now', AHORA],
      ] as const
    ).map(
      ([caso, hasta]): [string, Estado, [string, boolean][]] => [
        `an approved identity whose expiry is ${caso}`,
        { documentacion: { ...LISTO.documentacion, identidadHasta: hasta } },
        [['Validación de identidad vencida o sin vigencia', true]],
      ],
    ),
    ['an identity not approved, sent', { documentacion: { ...LISTO.documentacion, identidadEstado: 'pendiente' } }, [['Identidad pendiente de soporte', true]]],
    [
      'an identity not approved, not sent',
      { alta: { estado: 'rechazada' }, documentacion: { serviciosAprobados: ['Plomería', 'Gas'] } },
      [['Identidad sin aprobar', false]],
    ],
    ['a profile without trades', { perfil: { ...LISTO.perfil, servicios: [] } }, [['Falta elegir tus rubros', false]]],
    ['a blank trade of older profiles', { perfil: { ...LISTO.perfil, servicios: null, oficio: '   ' } }, [['Falta elegir tus rubros', false]]],
    [
      'one trade not approved',
      { documentacion: { ...LISTO.documentacion, serviciosAprobados: ['Plomería'] } },
      [['Rubros pendientes de aprobación', true]],
    ],
    [
      'the approved trades in another order',
      { documentacion: { ...LISTO.documentacion, serviciosAprobados: ['Gas', 'Plomería'] } },
      [['La aprobación no coincide con el perfil', true]],
    ],
    ['a verification that expired', { perfil: { ...LISTO.perfil, validacionHasta: AYER } }, [['Habilitación profesional vencida o sin vigencia', true]]],
    ['a profile not verified', { perfil: { ...LISTO.perfil, verificado: 'true' } }, [['Habilitación profesional pendiente', true]]],
    ['support asked for documents', { solicitud: { estado: 'requiere_documentacion', motivo: 'Matrícula' } }, [['Soporte pidió documentación adicional', false]]],
    ['the trades under review', { solicitud: { estado: 'en_revision' } }, []],
    [
      'a client whose trades would be incomplete',
      { profesional: false, perfil: null, solicitud: { estado: 'requiere_documentacion' } },
      [],
    ],
    [
      'a professional with every gap',
      { alta: null, correo: false, celular: false, foto: null, documentacion: null, perfil: { servicios: ['Gas'] } },
      [
        ['Correo sin verificar', false],
        ['Celular sin verificar', false],
        ['Falta la foto de perfil', false],
        ['Identidad sin aprobar', false],
        ['Rubros pendientes de aprobación', true],
        ['Habilitación profesional pendiente', true],
      ],
    ],
  ])('%s', (_caso, estado, esperado) => {
    expect(titulos(estado)).toEqual(esperado);
  });

  it('names only the trades missing from the approval, and keeps both lists in the profile order', () => {
    const d = diagnosticar({ documentacion: { ...LISTO.documentacion, serviciosAprobados: ['Plomería'] } });
    expect(d.rubrosSinAprobar).toEqual(['Gas']);
    expect(d.pendientes[0].motivo).toBe(
      'Soporte debe revisar: Gas. No hace falta volver a cargar los documentos ya aprobados.',
    );
    const varios = diagnosticar({ perfil: { ...LISTO.perfil, servicios: ['A', 'Plomería', 'B', 'A'] } });
    expect(varios.rubrosSinAprobar).toEqual(['A', 'B', 'A']);
    expect(varios.pendientes[0].motivo).toContain('Soporte debe revisar: A · B · A.');
  });

  it('takes a trimmed single trade of older profiles, and non-texts of the lists are dropped', () => {
    const d = diagnosticar({
      perfil: { ...LISTO.perfil, servicios: [3, null], oficio: '  Electricidad ' },
      documentacion: { ...LISTO.documentacion, serviciosAprobados: [7, 'Electricidad'] },
    });
    expect(d.sinPendientes).toBe(true);
    expect(d.rubrosSinAprobar).toEqual([]);
  });

  it.each([
    ['a blank reason', '  ', 'Consultá en Mi identidad y documentación qué respaldo se solicitó.'],
    ['no reason', undefined, 'Consultá en Mi identidad y documentación qué respaldo se solicitó.'],
    ['a reason', ' Falta la matrícula ', ' Falta la matrícula '],
  ])('support asking for documents with %s', (_caso, motivo, esperado) => {
    const d = diagnosticar({ solicitud: { estado: 'requiere_documentacion', motivo } });
    expect(d.pendientes.at(-1)?.motivo).toBe(esperado);
  });

  it.each([
    [{ estado: 'pendiente' }, 'pendiente'],
    [{ estado: 'observada' }, 'observada'],
    [{}, 'sin enviar'],
    [null, 'sin enviar'],
  ])('the request state of %o is «%s»', (alta, estado) => {
    expect(diagnosticar({ alta }).estado).toBe(estado);
  });

  it('appends the failed trades-review query last and keeps the rest', () => {
    const d = conConsultaFallida(diagnosticar({ perfil: { ...LISTO.perfil, verificado: false } }));
    expect(d.pendientes.map((p) => p.titulo)).toEqual([
      'Habilitación profesional pendiente',
      'No se pudo consultar el pedido de soporte',
    ]);
    expect(d.estado).toBe('pendiente');
  });
});

describe('textoParaSoporte', () => {
  it('lists the account, the request and each item, then the error', () => {
    const diagnostico = diagnosticar({ perfil: { ...LISTO.perfil, verificado: false } });
    expect(textoParaSoporte({ email: 'ana@kovalo.test', uid: 'u1', profesional: true, diagnostico, error: '' })).toBe(
      [
        'Ayuda con el acceso a Kovalo',
        'Cuenta: ana@kovalo.test',
        'Identificador: u1',
        'Modo: profesional',
        'Solicitud: pendiente',
        'Habilitación profesional pendiente: Soporte debe habilitar el perfil después de revisar los requisitos.',
      ].join('\n'),
    );
    expect(textoParaSoporte({ email: null, uid: null, profesional: false, diagnostico: null, error: 'No pudimos.' })).toBe(
      ['Ayuda con el acceso a Kovalo', 'Cuenta: sin correo', 'Identificador: sin sesión', 'Modo: cliente', 'No pudimos.'].join('\n'),
    );
  });
});
