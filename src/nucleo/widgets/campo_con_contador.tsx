import Box from '@mui/material/Box';
import TextField, { type TextFieldProps } from '@mui/material/TextField';

type PropsCampoConContador = Omit<TextFieldProps, 'value' | 'onChange' | 'error' | 'helperText'> & {
  valor: string;
  alCambiar: (valor: string) => void;
  error?: string | null;
  /** The hint line under the field; the error takes its place while there is one. */
  ayuda?: string;
  /** A hard limit: typing stops there and a counter shows the length. */
  limite?: number;
};

/** A form field with its hint or error underneath and, when limited, the length at the end. */
export function CampoConContador({ valor, alCambiar, error, ayuda, limite, slotProps, ...resto }: PropsCampoConContador) {
  const texto = error ?? ayuda;
  const pie =
    limite === undefined ? (
      texto
    ) : (
      <Box component="span" sx={{ display: 'flex', gap: 1 }}>
        <Box component="span" sx={{ flex: 1 }}>
          {texto}
        </Box>
        <Box component="span" sx={{ flexShrink: 0 }}>
          {valor.length}/{limite}
        </Box>
      </Box>
    );
  const htmlInput = (slotProps?.htmlInput ?? {}) as Record<string, unknown>;
  return (
    <TextField
      {...resto}
      value={valor}
      onChange={(e) => alCambiar(limite === undefined ? e.target.value : e.target.value.slice(0, limite))}
      error={!!error}
      helperText={pie}
      slotProps={{ ...slotProps, htmlInput: limite === undefined ? htmlInput : { ...htmlInput, maxLength: limite } }}
    />
  );
}
