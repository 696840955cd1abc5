// The upload dialog of the documents page: one document, its photos and its expiry.
import AddAPhotoOutlinedIcon from '@mui/icons-material/AddAPhotoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import type { DocumentoIdentidad, TipoDocumento } from '../models/documento_cuenta';
import { useFormularioDocumento, type FormularioDocumento, type PropsFormularioDocumento } from './use_formulario_documento';

/**
 * An expiry is held as a whole number of days since 1 January 1970 in UTC, and this constant
 * converts between that and milliseconds. For example, 10 March 2030 is day 21983.
 */
const DIA_MS = 86_400_000;

/**
 * Builds a data URL for the preview, which needs no later release as an object URL would. `btoa`
 * takes a string with one character per byte, hence the intermediate binary string.
 */
function urlBytes(bytes: Uint8Array): string {
  let binario = '';
  // Spreading passes each byte as a separate argument, and engines limit how many a call may take,
  // so the bytes go in blocks of 32,768. A photo of 360,000 bytes takes 11 rounds; `subarray`
  // gives a view and stops at the end of the array, so the last block is simply shorter.
  for (let i = 0; i < bytes.length; i += 0x8000) binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  // FF D8 is how a JPEG starts. Everything else, an empty array included, is labelled PNG.
  const tipo = bytes[0] === 0xff && bytes[1] === 0xd8 ? 'image/jpeg' : 'image/png';
  return `data:${tipo};base64,${btoa(binario)}`;
}

/** "d/m/yyyy" of a day number, without leading zeros. */
function fechaDeDia(dia: number): string {
  // Written and read in UTC, so the device's time zone cannot move the day. With local getters,
  // day 21983 would show as 9/3/2030 anywhere west of Greenwich instead of 10/3/2030.
  const f = new Date(dia * DIA_MS);
  return `${f.getUTCDate()}/${f.getUTCMonth() + 1}/${f.getUTCFullYear()}`;
}

/**
 * Turns a date input's "yyyy-mm-dd" into a day number, the inverse of `fechaDeDia`. An empty
 * value, which the input reports when it is cleared, does not match and gives null.
 */
function diaDeFecha(valor: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(valor);
  if (!m) return null;
  // `Date.UTC` counts months from zero, hence the minus one: "2030-03-10" becomes `Date.UTC(2030,
  // 2, 10)`, and dividing by `DIA_MS` gives 21983. UTC days all have the same length, so no clock
  // change leaves a fraction.
  return Math.round(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / DIA_MS);
}

// Each part below lays its fields straight into the dialog's stack, so the stack spaces them all alike.

/** What the document is: its type (a professional's choice), then an identity's or a certificate's data and its number. */
function DatosDocumento({ f, esProfesional }: { f: FormularioDocumento; esProfesional: boolean }) {
  // `identidad` switches the middle fields and the label and help of the number, while
  // `esProfesional` only decides whether the kind can be chosen. For anyone else the kind stays as
  // the form hook has it.
  const { identidad, ocupado } = f;
  return (
    <>
      {esProfesional && (
        <TextField
          select
          label="Tipo de documento"
          value={f.tipo}
          disabled={ocupado}
          slotProps={{ select: { native: true } }}
          onChange={(e) => f.elegirTipo(e.target.value as TipoDocumento)}
        >
          <option value="identidad">DNI o pasaporte</option>
          <option value="habilitacion">Certificado / matrícula</option>
          <option value="otros">Otro respaldo</option>
        </TextField>
      )}
      {identidad ? (
        <>
          <TextField
            select
            label="Documento de identidad"
            value={f.documento}
            disabled={ocupado}
            slotProps={{ select: { native: true } }}
            onChange={(e) => f.elegirDocumento(e.target.value as DocumentoIdentidad)}
          >
            <option value="dni">DNI: frente y dorso</option>
            <option value="pasaporte">Pasaporte: página de datos</option>
          </TextField>
          <TextField
            label="País emisor"
            value={f.pais}
            disabled={ocupado}
            helperText="Código de dos letras: AR, CL, UY, etc."
            slotProps={{ htmlInput: { maxLength: 2, autoCapitalize: 'characters' } }}
            onChange={(e) => f.setPais(e.target.value.toUpperCase().slice(0, 2))}
          />
        </>
      ) : (
        <>
          <TextField
            label="Certificado o matrícula"
            value={f.titulo}
            disabled={ocupado}
            slotProps={{ htmlInput: { maxLength: 100 } }}
            onChange={(e) => f.setTitulo(e.target.value)}
          />
          <TextField
            label="Entidad emisora"
            value={f.entidad}
            disabled={ocupado}
            slotProps={{ htmlInput: { maxLength: 150 } }}
            onChange={(e) => f.setEntidad(e.target.value)}
          />
        </>
      )}
      <TextField
        label={identidad ? 'Número de documento (obligatorio)' : 'Número o referencia (opcional)'}
        value={f.numero}
        disabled={ocupado}
        helperText={identidad ? 'Se usa de forma privada para verificar tu identidad y detectar documentos repetidos.' : undefined}
        slotProps={{ htmlInput: { maxLength: 100 }, formHelperText: { sx: { WebkitLineClamp: 3 } } }}
        onChange={(e) => f.setNumero(e.target.value)}
      />
    </>
  );
}

/** The expiry, picked on the system's date picker behind the button, and the way to leave it out. */
function VencimientoDocumento({ vence, setVence, ocupado }: Pick<FormularioDocumento, 'vence' | 'setVence' | 'ocupado'>) {
  // Reaches the nearly invisible date input, which keeps its own value: it is not controlled by
  // React, so the code has to keep it in step with `vence`.
  const fecha = useRef<HTMLInputElement>(null);

  // Must run directly in the button's click, because browsers open a picker from script only in
  // response to a user action.
  const elegirFecha = () => {
    const campo = fecha.current;
    if (!campo) return;
    try {
      campo.showPicker();
    } catch {
      // `showPicker` throws where the browser refuses to open it and fails too where the method
      // does not exist; focusing the input still lets the date be typed.
      campo.focus();
    }
  };

  return (
    <Box>
      <input
        ref={fecha}
        type="date"
        aria-label="Fecha de vencimiento"
        min="2000-01-01"
        max="2100-01-01"
        disabled={ocupado}
        tabIndex={-1}
        style={{ position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none' }}
        onChange={(e) => {
          const dia = diaDeFecha(e.target.value);
          // Clearing the native input gives null here and leaves the stored expiry as it was.
          // Removing the expiry is the job of the second button.
          if (dia !== null) setVence(dia);
        }}
      />
      <Button disabled={ocupado} onClick={elegirFecha}>
        {vence === null ? 'Indicar vencimiento si corresponde' : 'Vence: ' + fechaDeDia(vence)}
      </Button>
      {vence !== null && (
        <Button
          disabled={ocupado}
          onClick={() => {
            setVence(null);
            // Empties the input along with the state. If the old date stayed in it, picking that
            // same date again would fire no change event and the expiry would remain unset.
            if (fecha.current) fecha.current.value = '';
          }}
        >
          Sin vencimiento informado
        </Button>
      )}
    </Box>
  );
}

/** The photos taken so far and the buttons that take them: the front, and a DNI's back. */
function FotosDocumento({ f }: { f: FormularioDocumento }) {
  // `dni` is narrower than `identidad`: a passport is an identity with one photo, while a DNI also
  // needs its back.
  const { dni, identidad, ocupado, frente, dorso, sacarFoto } = f;
  // Three cases in order: a DNI's front, a passport's data page, and for every other kind the
  // certificate text.
  const textoFrente = dni
    ? 'Sacar foto del DNI: frente'
    : identidad
      ? 'Sacar foto de la página de datos del pasaporte'
      : 'Sacar foto del certificado o matrícula';
  // Each preview sits above its own button, and the button stays after a photo is taken so that it
  // can be taken again. The back's preview and button are drawn only for a DNI.
  return (
    <>
      {frente && <Box component="img" src={urlBytes(frente)} alt="Foto del frente" sx={{ height: 200, objectFit: 'contain' }} />}
      <Button variant="outlined" startIcon={<AddAPhotoOutlinedIcon />} disabled={ocupado} onClick={() => void sacarFoto('frente')}>
        {textoFrente}
      </Button>
      {dni && (
        <>
          {dorso && <Box component="img" src={urlBytes(dorso)} alt="Foto del dorso" sx={{ height: 200, objectFit: 'contain' }} />}
          <Button variant="outlined" startIcon={<AddAPhotoOutlinedIcon />} disabled={ocupado} onClick={() => void sacarFoto('dorso')}>
            Sacar foto del DNI: dorso
          </Button>
        </>
      )}
    </>
  );
}

/**
 * Draws the dialog's content, while the form hook owns the values, the photos and the save.
 * Cancelling closes with false, and `enAlta` changes the wording of the confirm button here.
 */
export function DialogoSubir({ esProfesional, ...props }: PropsFormularioDocumento & { esProfesional: boolean }) {
  // One form object feeds all three parts below, so a change in one, such as another document
  // kind, shows at once in the others. `ocupado` disables every control, the cancel button
  // included, while work is under way.
  const f = useFormularioDocumento(props);
  const { ocupado, error } = f;
  return (
    <>
      <DialogTitle>Presentar documentación</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Typography variant="body2">Elegí el documento y adjuntá fotos legibles. Solo vos y soporte pueden verlas.</Typography>
          <DatosDocumento f={f} esProfesional={esProfesional} />
          <VencimientoDocumento vence={f.vence} setVence={f.setVence} ocupado={ocupado} />
          <FotosDocumento f={f} />
          <Typography variant="body2" color="text.secondary">
            Revisión estimada: hasta 48 horas hábiles. Puede demorar más si necesitamos consultar a la entidad emisora. No se
            aprueba automáticamente.
          </Typography>
          {error && (
            <Typography role="alert" variant="body2" color="error">
              {error}
            </Typography>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button disabled={ocupado} onClick={() => props.cerrar(false)}>
          Cancelar
        </Button>
        <Button variant="contained" disabled={ocupado} onClick={() => void f.guardar()}>
          {props.enAlta ? 'Guardar documento' : 'Enviar a revisión'}
        </Button>
      </DialogActions>
    </>
  );
}
