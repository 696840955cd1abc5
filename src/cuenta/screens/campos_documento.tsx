/*
 * Draws the identity document fields and keeps no state of its own: values and errors come in
 * through the props, and each edit goes out through a callback, so the parent has to store it for
 * the field to change.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { LIMITE_DOCUMENTO, LIMITE_PAIS } from '../data/validadores_cuenta';
import { CampoConContador } from '../../nucleo/widgets/campo_con_contador';

/**
 * The same strings are the values of the menu items. A third type also needs a change in the
 * select's handler, which turns anything other than 'pasaporte' into 'dni'.
 */
export type TipoDocumento = 'dni' | 'pasaporte';

interface PropsCamposDocumento {
  documento: TipoDocumento;
  numero: string;
  pais: string;
  errorNumero?: string | null;
  errorPais?: string | null;
  alCambiarDocumento: (documento: TipoDocumento) => void;
  alCambiarNumero: (numero: string) => void;
  alCambiarPais: (pais: string) => void;
}

/** The identity document of the personal data: its type, number and issuing country. */
export function CamposDocumento(props: PropsCamposDocumento) {
  // `autoCapitalize` is a hint for on-screen keyboards and does not convert text, so lower case
  // can still be typed.
  return (
    <>
      <TextField
        select
        label="Documento de identidad"
        value={props.documento}
        onChange={(e) => props.alCambiarDocumento(e.target.value === 'pasaporte' ? 'pasaporte' : 'dni')}
      >
        <MenuItem value="dni">DNI</MenuItem>
        <MenuItem value="pasaporte">Pasaporte</MenuItem>
      </TextField>
      <CampoConContador
        label="Número de documento"
        valor={props.numero}
        alCambiar={props.alCambiarNumero}
        error={props.errorNumero}
        ayuda="Sin puntos ni espacios. Solo se usa para verificar tu identidad."
        limite={LIMITE_DOCUMENTO}
        slotProps={{ htmlInput: { autoCapitalize: 'characters', spellCheck: false } }}
      />
      <CampoConContador
        label="País emisor (AR para Argentina)"
        valor={props.pais}
        alCambiar={props.alCambiarPais}
        error={props.errorPais}
        limite={LIMITE_PAIS}
        slotProps={{ htmlInput: { autoCapitalize: 'characters', spellCheck: false } }}
      />
    </>
  );
}
