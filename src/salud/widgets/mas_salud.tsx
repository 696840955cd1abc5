// The "Más" tab: linking KovaloWeb, the center's set-up by role, and the owner's clinical access.
import QrCode from '@mui/icons-material/QrCode';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { Permisos } from '../data/panel_salud';
import type { AccionesSalud } from './acciones_salud';

/**
 * Offers linking to everyone, the set-up buttons to managers and the clinical access to the owner.
 * The manager and owner checks are independent, so a person with both sees both groups. The
 * owner's single button calls the same action in either direction and only its label follows
 * `p.clinical`. Promises are dropped with `void` because each action goes through `run`, which
 * deals with a failure itself.
 */
export function MasSalud({ p, acciones }: { p: Permisos; acciones: AccionesSalud }) {
  return (
    <>
      <Button variant="outlined" startIcon={<QrCode />} onClick={() => void acciones.vincular()}>
        Vincular KovaloWeb de este centro
      </Button>
      {p.manager && (
        <>
          <Button variant="outlined" onClick={() => void acciones.configure()}>
            Centro y rubro
          </Button>
          <Button variant="outlined" onClick={() => void acciones.professional()}>
            Agregar profesional
          </Button>
          <Button variant="outlined" onClick={() => void acciones.nuevaSede()}>
            Agregar sede / consultorio
          </Button>
        </>
      )}
      {p.owner && (
        <Button variant="outlined" onClick={() => void acciones.ownerClinical()}>
          {p.clinical ? 'Desactivar mi acceso clínico' : 'Autorizar mi acceso clínico'}
        </Button>
      )}
      <Typography variant="body2" color="text.secondary">
        Cada centro mantiene separados los datos administrativos y clínicos. Las historias finalizadas solo se corrigen mediante adendas.
      </Typography>
    </>
  );
}
