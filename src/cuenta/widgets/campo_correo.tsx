import Mail from '@mui/icons-material/Mail';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';

interface PropsCampoCorreo {
  label: string;
  valor: string;
  alCambiar: (valor: string) => void;
  error?: string | null;
  placeholder?: string;
  deshabilitado?: boolean;
  /** Enter moves on to the next field. */
  alSiguiente?: () => void;
}

/** The e-mail field of the sign-in pages, with a mail icon and the e-mail keyboard. */
export function CampoCorreo({ label, valor, alCambiar, error, placeholder, deshabilitado, alSiguiente }: PropsCampoCorreo) {
  return (
    <TextField
      label={label}
      placeholder={placeholder}
      // An e-mail keyboard without type="email", which would drop blanks before the field is read.
      value={valor}
      onChange={(e) => alCambiar(e.target.value)}
      error={!!error}
      helperText={error ?? undefined}
      disabled={deshabilitado}
      autoComplete="email"
      slotProps={{
        htmlInput: { inputMode: 'email', enterKeyHint: 'next', autoCapitalize: 'none', spellCheck: false },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Mail />
            </InputAdornment>
          ),
        },
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && alSiguiente) {
          e.preventDefault();
          alSiguiente();
        }
      }}
    />
  );
}
