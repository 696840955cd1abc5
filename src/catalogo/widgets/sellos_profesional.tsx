// The verification badges on a professional's card, as the backend reports them. Styled by the
// card's rule (`estilosSellos`).
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ResultadoBusqueda } from '../services/busqueda_profesionales_service';
import { GlifoTarjeta } from './glifo_tarjeta';

/** The badges' styles, for the card's one style rule. */
export const estilosSellos = (theme: Theme) => ({
  '& .kv-sellos': { display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  '& .kv-sello': {
    ...theme.typography.caption,
    display: 'inline-flex',
    alignItems: 'center',
    gap: 4,
    padding: '2px 8px',
    borderRadius: 999,
    fontWeight: 600,
    backgroundColor: theme.kova.secondaryContainer,
    color: theme.kova.onSecondaryContainer,
    '& svg': { fontSize: theme.typography.pxToRem(16) },
  },
});

/** One verification badge. */
export function sello(icono: ReactNode, texto: string) {
  return (
    <span key={texto} className="kv-sello" data-sello="">
      {icono}
      <span>{texto}</span>
    </span>
  );
}

/** The badges the search result grants, in their order. */
export function sellosDe(r: ResultadoBusqueda | null | undefined): ReactNode[] {
  if (!r) return [];
  const sellos: ReactNode[] = [];
  if (r.identidadVerificada === true) {
    sellos.push(sello(<GlifoTarjeta nombre="documento" />, r.tipoIdentidad === 'dni' ? 'DNI verificado' : 'Identidad verificada'));
  }
  if (r.correoVerificado === true) sellos.push(sello(<GlifoTarjeta nombre="correo" />, 'Correo verificado'));
  if (r.celularVerificado === true) sellos.push(sello(<GlifoTarjeta nombre="celular" />, 'Celular verificado'));
  if (r.requiereMatricula === true && r.habilitacionVerificada === true) {
    sellos.push(sello(<GlifoTarjeta nombre="matricula" />, 'Certificado o matrícula verificados'));
  }
  return sellos;
}
