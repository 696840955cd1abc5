/*
 * Draws the phone verification part of a form and keeps no state of its own: the number, the
 * consent and the code come in as props, and each edit goes back through a callback, so the parent
 * must store it for the field to change. Sending needs the consent ticked, no work in progress and
 * no resend wait. The code field and its button exist only while `conCodigo` is true.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';

interface PropsSeccionCelular {
  telefono: string;
  alCambiarTelefono: (telefono: string) => void;
  consentimiento: boolean;
  alCambiarConsentimiento: (acepta: boolean) => void;
  /**
   * While true, both fields, the checkbox and both buttons are disabled, so nothing can be edited
   * under the parent's running work.
   */
  ocupado: boolean;
  /** A new code cannot be asked for yet. */
  esperandoReenvio: boolean;
  alEnviar: () => void;
  /** A code was sent: its entry is shown. */
  conCodigo: boolean;
  codigo: string;
  /**
   * Receives the text as typed: the field stops at six characters, but `inputMode` only picks the
   * keyboard, so checking for digits and length belongs to the parent.
   */
  alCambiarCodigo: (codigo: string) => void;
  alVerificar: () => void;
}

/** The number to verify, the consent, the send button and, once a code is sent, its entry. */
export function SeccionCelular(p: PropsSeccionCelular) {
  return (
    <>
      <TextField
        label="Celular con código de país"
        helperText="SMS habilitado en Argentina: +54 9 + área + número, sin 0 ni 15."
        value={p.telefono}
        onChange={(e) => p.alCambiarTelefono(e.target.value)}
        disabled={p.ocupado}
        type="tel"
        autoComplete="tel"
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'tel' } }}
      />
      <FormControlLabel
        control={
          <Checkbox checked={p.consentimiento} onChange={(e) => p.alCambiarConsentimiento(e.target.checked)} disabled={p.ocupado} />
        }
        label="Acepto que Google procese mi número para verificarlo y prevenir abusos."
      />
      <Button variant="contained" disabled={p.ocupado || !p.consentimiento || p.esperandoReenvio} onClick={p.alEnviar}>
        {p.esperandoReenvio ? 'Esperá un minuto para reenviar' : 'Enviar código por SMS'}
      </Button>
      {p.conCodigo && (
        <>
          <TextField
            label="Código de 6 dígitos"
            value={p.codigo}
            onChange={(e) => p.alCambiarCodigo(e.target.value)}
            disabled={p.ocupado}
            autoComplete="one-time-code"
            fullWidth
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6 } }}
          />
          <Button variant="contained" disabled={p.ocupado} onClick={p.alVerificar}>
            Verificar celular
          </Button>
        </>
      )}
    </>
  );
}
