// Demo local ads: the campaigns on air in a few localities (ids of the localities asset), as the
// stand-in of `publicidadEmision` reads them. The pictures and the video are served by the local
// backend's media page. Backend-only collection: no rule lets the app read it.
export const COLECCION_PROGRAMAS = 'programasPublicidad';

export const LOCALIDADES_PUBLICIDAD = { neuquen: '58035070', cipolletti: '62042400', cordoba: '14014010' };

export const PROGRAMAS_DEMO = {
  [LOCALIDADES_PUBLICIDAD.neuquen]: [
    {
      campaignId: 'camp_demo_elec_nqn',
      title: 'Electricidad Confluencia',
      body: 'Instalaciones, tableros y urgencias en Neuquén capital.',
      targetProfessionalId: 'prof-elec-1',
      media: { archivo: 'electricidad_nqn.png', kind: 'image' },
    },
    {
      campaignId: 'camp_demo_gas_nqn',
      title: 'Gas Neuquén 24 h',
      body: 'Gasistas matriculados: conexiones y revisiones.',
      targetProfessionalId: 'prof-gas-1',
      media: { archivo: 'gas_nqn.webm', kind: 'video' },
    },
    {
      campaignId: 'camp_demo_plom_nqn',
      title: 'Plomería al día',
      body: 'Destapes y pérdidas con visita en el día.',
      destinationUrl: 'https://kovalo.ar/plomeria',
      media: { archivo: 'plomeria_nqn.png', kind: 'image' },
    },
  ],
  [LOCALIDADES_PUBLICIDAD.cipolletti]: [
    {
      campaignId: 'camp_demo_pint_cipo',
      title: 'Pinturas del Valle',
      body: 'Interiores y frentes en Cipolletti.',
      targetProfessionalId: 'prof-pint-2',
      media: { archivo: 'pintura_cipo.png', kind: 'image' },
    },
    {
      campaignId: 'camp_demo_texto_cipo',
      title: 'Mecánica Romero',
      body: 'Service completo con turno.',
      targetProfessionalId: 'prof-meca-2',
    },
  ],
  [LOCALIDADES_PUBLICIDAD.cordoba]: [
    {
      campaignId: 'camp_demo_jard_cba',
      title: 'Jardines Córdoba',
      body: 'Diseño y mantenimiento de espacios verdes.',
      destinationUrl: 'https://kovalo.ar/jardines',
      media: { archivo: 'jardin_cba.png', kind: 'image' },
    },
    {
      campaignId: 'camp_demo_pint_cba',
      title: 'Pintura Correa',
      body: 'Presupuesto sin cargo en Córdoba capital.',
      targetProfessionalId: 'prof-pint-3',
    },
  ],
};

/** @returns {[string, Record<string, unknown>][]} */
export function documentosPublicidad() {
  return Object.entries(PROGRAMAS_DEMO).map(([ciudad, anuncios]) => [`${COLECCION_PROGRAMAS}/${ciudad}`, { anuncios, revision: 1 }]);
}
