// The job profile of drivers and machine operators: the professional's own editor without an id,
// the public page a client contacts them from with one. Its storage belongs to the backend.
import VerifiedIcon from '@mui/icons-material/Verified';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { textoDeFalla } from '../../nucleo/services/errores';
import { CampoConContador } from '../../nucleo/widgets/campo_con_contador';
import { useCerrarRuta, useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { contratarCall } from '../../turnos/services/contratar_call';
import { PaginaCatalogo } from '../widgets/pagina_catalogo';

/**
 * Handed to the experience field as its limite; guardar does no length check of its own. Exported
 * so that code outside this module can use the same number.
 */
export const MAX_EXPERIENCIA_LABORAL = 1500;
export const MAX_ZONA_LABORAL = 120;

/**
 * No member can be null, so the public page needs fallbacks only while the whole reading is null.
 */
interface LecturaLaboral {
  experiencia: string;
  zona: string;
  viajes: boolean;
  nombre: string;
  certificados: { titulo: string }[];
}

/**
 * Nothing is converted: 'Centro' stays as it is, while 42, null or a missing key gives ''.
 */
const texto = (v: unknown) => (typeof v === 'string' ? v : '');

/** The read reply as the page uses it: missing texts empty, travelling only when exactly true. */
export function lecturaLaboral(datos: Record<string, unknown>): LecturaLaboral {
  // Anything but an array counts as no certificates, so the filter below cannot throw. Entries
  // that are null, plain text or arrays are dropped, but an object without a title stays: [null,
  // 'x', { titulo: 'A' }, {}] gives titles 'A' and '', and the page shows the second as
  // 'Certificado'.
  const certificados = Array.isArray(datos.certificados) ? datos.certificados : [];
  return {
    experiencia: texto(datos.experiencia),
    zona: texto(datos.zona),
    viajes: datos.viajes === true,
    nombre: texto(datos.nombre),
    certificados: certificados
      .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object' && !Array.isArray(c))
      .map((c) => ({ titulo: texto(c.titulo) })),
  };
}

/** The function's message, or the page's own text for anything else. */
const falla = (e: unknown, porDefecto: string) => textoDeFalla(e, { porDefecto, deFuncion: porDefecto });

/**
 * One component serves both pages, so the hooks and both actions are set up before the branch on
 * professionalId and run in the same order either way.
 */
export function PerfilLaboralScreen({ professionalId }: { professionalId?: string }) {
  const navegador = useNavegador();
  const cerrar = useCerrarRuta();
  const capturar = useGuardiaPantalla();
  const [experiencia, setExperiencia] = useState('');
  const [zona, setZona] = useState('');
  const [viajes, setViajes] = useState(false);
  // Only drives the disabled look of the button; the lock itself is enCurso.
  const [ocupado, setOcupado] = useState(false);
  // The public page draws from this reply, while the editor works on the three states above. It
  // stays null until a read succeeds.
  const [lectura, setLectura] = useState<LecturaLaboral | null>(null);
  // Shared by the read, the save and the contact, so a later failure replaces the text of an
  // earlier one.
  const [error, setError] = useState<string | null>(null);
  // Two taps within one frame both see the old state; the ref does not.
  const enCurso = useRef(false);
  // A late read never overwrites what the person already typed or switched.
  const editado = useRef({ experiencia: false, zona: false, viajes: false });

  useEffect(() => {
    // Taken before the call and asked again when the reply arrives; once it answers false, neither
    // the data nor the error touches the state.
    const sigue = capturar();
    // For the own profile the key is left out altogether rather than sent as undefined.
    contratarCall({ action: 'laboralRead', ...(professionalId !== undefined ? { professionalId } : {}) }).then(
      (datos) => {
        if (!sigue()) return;
        const l = lecturaLaboral(datos);
        setLectura(l);
        // Each field is guarded by itself: with text typed in experiencia before the reply
        // arrives, that text stays while zona and viajes still take their stored values.
        if (!editado.current.experiencia) setExperiencia(l.experiencia);
        if (!editado.current.zona) setZona(l.zona);
        if (!editado.current.viajes) setViajes(l.viajes);
      },
      (e: unknown) => {
        if (sigue()) setError(falla(e, 'No se pudo cargar.'));
      },
    );
  }, [capturar, professionalId]);

  // Runs guardar or contactar under one lock, hands the action the check it needs after its own
  // awaits, and turns a rejection into the error line.
  const ocupar = async (accion: (sigue: () => boolean) => Promise<void>, porDefecto: string) => {
    if (enCurso.current) return;
    enCurso.current = true;
    setOcupado(true);
    const sigue = capturar();
    try {
      await accion(sigue);
    } catch (e) {
      if (sigue()) setError(falla(e, porDefecto));
    } finally {
      // Released on failure too, so the person can try again. A ref can be written whatever became
      // of the page; the state below goes through the check.
      enCurso.current = false;
      if (sigue()) setOcupado(false);
    }
  };

  const guardar = () =>
    ocupar(async (sigue) => {
      // Sent as typed: the fields already stop at their limits.
      await contratarCall({ action: 'laboralSave', experiencia, zona, viajes });
      // Reached only when the save resolved. A rejected call goes to the catch in ocupar, and the
      // page stays open with what was typed.
      if (sigue()) cerrar();
    }, 'No se pudo guardar.');

  const contactar = () =>
    ocupar(async (sigue) => {
      // The assertion holds because contactar is wired only to the public page's button, which is
      // rendered when professionalId is defined.
      const r = await contratarCall({ action: 'contact', professionalId: professionalId!, camino: 'empleo' });
      const id = r.id;
      // Without a usable id there is no chat to open, so a missing or empty one takes the same way
      // as a failed call.
      if (typeof id !== 'string' || !id) throw new TypeError('contact sin id');
      if (!sigue()) return;
      // Awaited so that the lock holds until the opening settles; a second tap meanwhile creates
      // no second contact.
      await navegador.abrir('chatSolicitud', { id, esTurno: false }, { sigue });
    }, 'No se pudo abrir el contacto.');

  const pie = error && (
    <Typography color="error" role="alert">
      {error}
    </Typography>
  );

  // Compares with undefined, not for emptiness: an empty string would still count as an id, here
  // and in the read.
  if (professionalId === undefined) {
    return (
      <PaginaCatalogo titulo="Perfil laboral">
        <Stack spacing={2.5}>
          <Typography color="text.secondary">
            Describí las máquinas que operás y tu experiencia. Los carnets y certificados se cargan en Identidad y
            documentación; soporte revisa su vigencia.
          </Typography>
          <CampoConContador
            label="Experiencia y máquinas"
            valor={experiencia}
            alCambiar={(v) => {
              // Set on the first change and not taken back, so a field the person emptied on
              // purpose is not refilled by a late reply.
              editado.current.experiencia = true;
              setExperiencia(v);
            }}
            limite={MAX_EXPERIENCIA_LABORAL}
            multiline
            maxRows={5}
            fullWidth
          />
          <CampoConContador label="Zona donde buscás trabajo" valor={zona}
            alCambiar={(v) => {
              editado.current.zona = true;
              setZona(v);
            }} limite={MAX_ZONA_LABORAL} fullWidth />
          <FormControlLabel
            control={
              <Switch
                checked={viajes}
                onChange={(e) => {
                  editado.current.viajes = true;
                  setViajes(e.target.checked);
                }}
              />
            }
            label="Disponibilidad para viajar"
            labelPlacement="start"
            sx={{ justifyContent: 'space-between', ml: 0 }}
          />
          <Button variant="contained" size="large" disabled={ocupado} onClick={() => void guardar()}>
            Guardar perfil laboral
          </Button>
          {pie}
        </Stack>
      </PaginaCatalogo>
    );
  }

  const certificados = lectura?.certificados ?? [];
  // The page is drawn before the reply arrives, with fallbacks in place of the data. The name uses
  // || so that an empty one also becomes 'Profesional'.
  return (
    <PaginaCatalogo titulo="Perfil laboral">
      <Stack spacing={2}>
        <Typography variant="h6" component="h2">
          {lectura?.nombre || 'Profesional'}
        </Typography>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{lectura?.experiencia ?? ''}</Typography>
        <Typography color="text.secondary">{lectura?.zona ?? ''}</Typography>
        <Typography>{lectura?.viajes ? 'Disponible para viajar' : 'Zona local'}</Typography>
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
          Carnets y certificados revisados:
        </Typography>
        {certificados.length ? (
          <Stack component="ul" spacing={1} sx={{ listStyle: 'none', p: 0, m: 0 }} aria-label="Certificados revisados">
            {certificados.map((c, i) => (
              <Stack component="li" key={i} direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <VerifiedIcon color="primary" fontSize="small" />
                <Typography>{c.titulo || 'Certificado'}</Typography>
              </Stack>
            ))}
          </Stack>
        ) : (
          <Typography color="text.secondary">Sin certificados verificados publicados.</Typography>
        )}
        <Button variant="contained" size="large" disabled={ocupado} onClick={() => void contactar()}>
          Contactar por oportunidad laboral
        </Button>
        {pie}
      </Stack>
    </PaginaCatalogo>
  );
}
