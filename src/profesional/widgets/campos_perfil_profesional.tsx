/*
 * Draws the professional's profile form from the values and complaints it is given, and keeps no
 * state of its own. Edits travel up through two callbacks, and the new values come back as props
 * on the next render. Most text fields share one helper that ties value, change and complaint to
 * the same key, while the place of work is a radio group and the licences have their own callback.
 * The address field appears only while conLugarFijo accepts the current values.
 */
import Description from '@mui/icons-material/Description';
import LocationOn from '@mui/icons-material/LocationOn';
import Person from '@mui/icons-material/Person';
import Work from '@mui/icons-material/Work';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormHelperText from '@mui/material/FormHelperText';
import FormLabel from '@mui/material/FormLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { CampoConContador } from '../../nucleo/widgets/campo_con_contador';
import type { ErroresCampo } from '../../nucleo/widgets/use_errores_campo';
import type { ModalidadAtencion } from '../services/perfil_service';
import { esModalidad, type DatosPerfilProfesional } from './use_datos_perfil_profesional';
import { conLugarFijo, type CampoPerfil } from './use_guardado_perfil_profesional';

/**
 * Pairs of stored value and visible label, shown in this order. The first element is typed, so a
 * value outside ModalidadAtencion does not compile.
 */
const MODALIDADES: [ModalidadAtencion, string][] = [
  ['domicilio', 'A domicilio'],
  ['local', 'En local, tienda o consultorio'],
  ['ambas', 'En lugar fijo y a domicilio'],
];

/**
 * Returns a slotProps fragment with just the input key, so it can be spread next to htmlInput
 * without one overwriting the other.
 */
const icono = (nodo: ReactNode) => ({ input: { startAdornment: <InputAdornment position="start">{nodo}</InputAdornment> } });

interface PropsCampos {
  /**
   * The place of work may still be unset; the radio group then receives an empty string, which
   * keeps it controlled with no option selected.
   */
  datos: DatosPerfilProfesional;
  /**
   * The complaint for modalidad is drawn under the radio group; the other fields built with texto
   * pass theirs to the input.
   */
  errores: ErroresCampo<CampoPerfil>;
  /**
   * Disables the radio group while true.
   */
  guardando: boolean;
  /** A field typed in: its complaint goes until the next save. */
  alCambiar: (campo: CampoPerfil, parcial: Partial<DatosPerfilProfesional>) => void;
  /**
   * Receives the bare text, with no field name, and the licences field shows no complaint.
   */
  alCambiarHabilitaciones: (texto: string) => void;
}

/** The profile's own fields: who, where they live and work, experience, where they serve, licences and description. */
export function CamposPerfilProfesional({ datos, errores, guardando, alCambiar, alCambiarHabilitaciones }: PropsCampos) {
  // Relies on each field name being the same key in datos and errores: texto('ciudad') reads
  // datos.ciudad and errores.ciudad. 'modalidad' is left out because it is a choice that may be
  // unset, not free text.
  const texto = (campo: Exclude<CampoPerfil, 'modalidad'>) => ({
    valor: datos[campo],
    // The computed key builds a partial with one entry: typing "Gas" in the description calls
    // alCambiar('descripcion', { descripcion: 'Gas' }).
    alCambiar: (v: string) => alCambiar(campo, { [campo]: v }),
    error: errores[campo],
  });
  // The radio's value arrives as a plain string, so esModalidad narrows it first; an unknown value
  // still reports the field but with an empty partial, changing nothing. Hiding the address does
  // not clear it here: no callback runs when the field disappears, so datos.direccion keeps its
  // text until the owner of the data changes it.
  return (
    <>
      <CampoConContador label="Nombre" {...texto('nombre')} limite={120} slotProps={{ ...icono(<Person />), htmlInput: { autoCapitalize: 'words' } }} />
      <CampoConContador
        label="Localidad y provincia donde vivís"
        {...texto('residencia')}
        ayuda="Dato de tu cuenta, separado de la localidad de tus servicios."
        limite={120}
      />
      <CampoConContador
        label="Localidad base de tus servicios"
        {...texto('ciudad')}
        ayuda="Visible en tu perfil profesional. Las sedes de turnos se eligen en Mi agenda."
        limite={120}
        slotProps={{ ...icono(<LocationOn />), htmlInput: { autoCapitalize: 'words' } }}
      />
      <CampoConContador label="Años de experiencia" {...texto('experiencia')} slotProps={{ ...icono(<Work />), htmlInput: { inputMode: 'numeric' } }} />
      <FormControl error={!!errores.modalidad} disabled={guardando}>
        <FormLabel id="donde-atendes">¿Dónde atendés?</FormLabel>
        <RadioGroup
          aria-labelledby="donde-atendes"
          value={datos.modalidad ?? ''}
          onChange={(e) => alCambiar('modalidad', esModalidad(e.target.value) ? { modalidad: e.target.value } : {})}
        >
          {MODALIDADES.map(([valor, etiqueta]) => (
            <FormControlLabel key={valor} value={valor} control={<Radio />} label={etiqueta} />
          ))}
        </RadioGroup>
        {errores.modalidad && <FormHelperText>{errores.modalidad}</FormHelperText>}
      </FormControl>
      {conLugarFijo(datos) && (
        <CampoConContador
          label="Dirección del local / consultorio principal"
          {...texto('direccion')}
          ayuda="Pública, junto con la localidad base. Para turnos en otras sedes elegí su dirección al publicar cada fecha."
          limite={300}
        />
      )}
      <Typography variant="body2" color="text.secondary">
        Las formas de contratación se configuran en cada publicación desde Mis rubros y servicios.
      </Typography>
      <CampoConContador
        label="Matrículas y habilitaciones (si corresponde)"
        valor={datos.habilitaciones}
        alCambiar={alCambiarHabilitaciones}
        ayuda="Datos públicos declarados por vos. La revisión de certificados y la verificación documental todavía no están habilitadas. No incluyas DNI ni datos privados."
        placeholder="Rubro, matrícula, organismo emisor y vigencia"
        multiline
        minRows={2}
        maxRows={5}
        limite={2000}
      />
      <CampoConContador
        label="Descripción"
        {...texto('descripcion')}
        placeholder="Contá brevemente quién sos, qué hacés y tu experiencia."
        multiline
        maxRows={5}
        limite={5000}
        slotProps={{ ...icono(<Description />), htmlInput: { autoCapitalize: 'sentences' } }}
      />
    </>
  );
}
