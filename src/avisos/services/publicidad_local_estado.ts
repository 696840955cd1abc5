// The state of one local-ad space: the origin and current localities, their programs, the
// clock offset to the server, the entry on air with its media, and the timers that keep it in
// step (a tick every second, a refresh every minute and on return to the foreground).
import { doc, getDocFromCache, getDocFromServer } from 'firebase/firestore';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { conLimite } from '../../nucleo/services/limite_tiempo';
import { enReposo } from '../../nucleo/services/en_reposo';
import { ahoraMs } from '../../nucleo/services/reloj';
import { LocalidadesArgentina } from '../../catalogo/data/localidades_argentina';
import type { LocalidadAr } from '../../catalogo/models/localidad_ar';
import { leerDespliegueMedios, type DespliegueMedios } from '../../config/despliegue';
import { authKova } from '../../platform/app_firebase';
import { escucharReanudacion } from '../../platform/actualizacion_app';
import { depurar } from '../../platform/depuracion';
import { geolocalizacion } from '../../platform/geolocalizacion';
import { abrirPreferencias } from '../../platform/preferencias';
import { archivoPublicidadExistente, direccionRemotaPermitida, leerArchivoPublicidad, PREFIJO_CACHE } from './archivo_publicidad_io';
import { anuncioEnMomento, ProgramacionPublicidad, SLOT_MS, type ProgramaPublicidad } from './programacion_publicidad';

export interface VistaPublicidad {
  localidadesCargadas: boolean;
  origen: LocalidadAr | null;
  actual: LocalidadAr | null;
  enLinea: boolean;
  anuncio: Record<string, unknown> | null;
  /** A file of the ad directory or an allowed remote address; none while only the texts can show. */
  direccion: string | null;
  /** A cached picture's bytes, read once per change. */
  bytes: Uint8Array | null;
  /** Changes at every 30-second period and change of entry, media, connectivity or revision. */
  firma: string | null;
  /** Whole seconds already elapsed in the period when the entry was published. */
  segundoInicio: number;
}

export interface DependenciasPublicidad {
  /** The signed-in account, read once when the space is created. */
  uid: () => string | null;
  localidades: () => Promise<LocalidadAr[]>;
  ciudadDeCuenta: (uid: string) => Promise<string>;
  /** The current position when the location service is on and already permitted; never asks. */
  posicion: () => Promise<{ lat: number; lng: number } | null>;
  reloj: () => number;
  reanudacion: (oyente: () => void) => () => void;
  medios: DespliegueMedios;
  programacion: (uid: string, posicion: number) => ProgramacionPublicidad;
}

const claveOrigen = (uid: string) => `ads_origen_${uid}`;
const esMapa = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

async function ciudadDeCuenta(uid: string): Promise<string> {
  const ref = doc(EntornoDatos.firestore, 'usuarios', uid);
  let datos: Record<string, unknown> | undefined;
  try {
    datos = (await getDocFromCache(ref)).data();
  } catch {
    datos = undefined;
  }
  if (!datos) {
    try {
      datos = (await conLimite(getDocFromServer(ref), 6000)).data();
    } catch {
      datos = undefined;
    }
  }
  const texto = (v: unknown) => (typeof v === 'string' && v.trim() ? v : null);
  return texto(datos?.ciudadResidencia) ?? texto(datos?.ciudad) ?? '';
}

export async function posicionSinPreguntar(): Promise<{ lat: number; lng: number } | null> {
  const geo = geolocalizacion();
  if (!(await geo.servicioActivo())) return null;
  if ((await geo.permiso()) !== 'granted') return null;
  const fix = await conLimite(geo.posicionActual({ timeoutMs: 6000 }), 7000);
  return { lat: fix.lat, lng: fix.lng };
}

export const dependenciasPublicidad = (): DependenciasPublicidad => ({
  uid: () => authKova().currentUser?.uid ?? null,
  // The home's own code and data come first: the list (the app's largest asset) waits for idle time.
  localidades: () => enReposo().then(() => LocalidadesArgentina.cargar()),
  ciudadDeCuenta,
  posicion: posicionSinPreguntar,
  reloj: ahoraMs,
  reanudacion: escucharReanudacion,
  medios: leerDespliegueMedios(),
  programacion: (uid, posicion) => new ProgramacionPublicidad(uid, posicion),
});

const VACIA: VistaPublicidad = {
  localidadesCargadas: false,
  origen: null,
  actual: null,
  enLinea: false,
  anuncio: null,
  direccion: null,
  bytes: null,
  firma: null,
  segundoInicio: 0,
};

export class EstadoPublicidadLocal {
  private vista: VistaPublicidad = VACIA;
  private readonly oyentes = new Set<() => void>();
  private programacion: ProgramacionPublicidad | null = null;
  private localidades: LocalidadAr[] = [];
  private programaOrigen: ProgramaPublicidad | null = null;
  private programaActual: ProgramaPublicidad | null = null;
  private desfase = 0;
  private refrescando = false;
  private descargando = false;
  private ultimaFirma: string | null = null;
  /** Bumped on every start and stop: work of an older run publishes nothing. */
  private corrida = 0;
  private activa = false;
  private parar: (() => void)[] = [];

  private readonly uid: string | null;

  constructor(
    private readonly posicion: number,
    private readonly dep: DependenciasPublicidad = dependenciasPublicidad(),
  ) {
    this.uid = dep.uid();
  }

  suscribir = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  };

  leer = (): VistaPublicidad => this.vista;

  private publicar(cambios: Partial<VistaPublicidad>): void {
    this.vista = { ...this.vista, ...cambios };
    for (const o of [...this.oyentes]) o();
  }

  /** Starts the space: nothing at all while nobody is signed in. */
  iniciar(): void {
    this.detener();
    this.activa = true;
    const corrida = ++this.corrida;
    if (!this.uid) return;
    const tick = setInterval(() => void this.tick(), 1000);
    const refresco = setInterval(() => void this.refrescar(), 60_000);
    const dejar = this.dep.reanudacion(() => void this.refrescar());
    this.parar = [() => clearInterval(tick), () => clearInterval(refresco), dejar];
    void this.arrancar(this.uid, corrida);
  }

  detener(): void {
    this.activa = false;
    this.corrida++;
    for (const p of this.parar) p();
    this.parar = [];
    // A refresh or pass of the stopped run finishes unseen; a new run must not wait for it.
    this.refrescando = false;
  }

  private vigente(corrida: number): boolean {
    return this.activa && corrida === this.corrida;
  }

  private async arrancar(uid: string, corrida: number): Promise<void> {
    try {
      this.programacion = this.dep.programacion(uid, this.posicion);
      const localidades = await this.dep.localidades();
      if (!this.vigente(corrida)) return;
      this.localidades = localidades;
      const almacen = await abrirPreferencias().catch(() => null);
      const guardado = await almacen?.leerTexto(claveOrigen(uid)).catch(() => null);
      let origen = localidades.find((l) => l.id === guardado) ?? null;
      const ciudad = await this.dep.ciudadDeCuenta(uid).catch(() => '');
      if (!this.vigente(corrida)) return;
      // The profile's city wins over a choice made by hand.
      origen = (ciudad ? LocalidadesArgentina.residencia(ciudad, localidades) : null) ?? origen;
      if (origen) {
        await almacen?.escribirTexto(claveOrigen(uid), origen.id);
        this.programaOrigen = await this.programacion.almacenada(origen.id);
      }
      if (!this.vigente(corrida)) return;
      this.publicar({ localidadesCargadas: true, origen });
      await this.tick();
      await this.refrescar();
    } catch (e) {
      depurar('No se pudo iniciar la publicidad local', e);
    }
  }

  /** Fetches the programs and starts a caching pass; one at a time, silent on failure. */
  async refrescar(): Promise<void> {
    if (this.refrescando || !this.programacion || !this.localidades.length || !this.activa) return;
    const corrida = this.corrida;
    const programacion = this.programacion;
    this.refrescando = true;
    let actual: LocalidadAr | null = null;
    let enLinea = false;
    try {
      const { origen } = this.vista;
      try {
        const p = await this.dep.posicion();
        actual = p ? LocalidadesArgentina.cercana(this.localidades, p.lat, p.lng) : null;
      } catch {
        actual = null;
      }
      actual ??= origen;
      if (actual) {
        try {
          const programa = await programacion.actualizar(actual.id);
          if (!this.vigente(corrida)) return;
          this.programaActual = programa;
          const servidor = programa.serverTime;
          if (typeof servidor === 'number' && Number.isFinite(servidor)) this.desfase = Math.trunc(servidor) - this.dep.reloj();
          enLinea = true;
        } catch (e) {
          depurar('Programa de publicidad no disponible', e);
          this.programaActual = null;
        }
      }
      if (enLinea && origen && actual) {
        let paraCache: ProgramaPublicidad | null = null;
        if (origen.id === actual.id) paraCache = this.programaActual;
        else {
          try {
            paraCache = await programacion.actualizar(origen.id);
          } catch {
            paraCache = null;
          }
        }
        if (paraCache && this.vigente(corrida)) {
          this.programaOrigen = paraCache;
          if (!this.descargando) {
            this.descargando = true;
            programacion
              .descargar(paraCache)
              .catch((e: unknown) => depurar('Pasada de caché de publicidad', e))
              .finally(() => {
                this.descargando = false;
              });
          }
        }
      }
    } finally {
      if (corrida === this.corrida) this.refrescando = false;
    }
    if (!this.vigente(corrida)) return;
    this.publicar({ actual, enLinea });
    await this.tick();
  }

  /** Resolves the entry on air; does work only when the signature changes. */
  async tick(): Promise<void> {
    if (!this.activa) return;
    const corrida = this.corrida;
    const { enLinea } = this.vista;
    const programa = enLinea ? this.programaActual : this.programaOrigen;
    const t = this.dep.reloj() + this.desfase;
    const anuncio = anuncioEnMomento(programa, t);
    const media = esMapa(anuncio?.media) ? anuncio.media : null;
    const firma = JSON.stringify([Math.floor(t / SLOT_MS), anuncio?.campaignId ?? null, media?.key ?? null, enLinea, programa?.revision ?? null]);
    if (firma === this.ultimaFirma) return;
    this.ultimaFirma = firma;
    let direccion: string | null = null;
    let bytes: Uint8Array | null = null;
    if (media) {
      try {
        const ruta = typeof media.key === 'string' && media.key ? await archivoPublicidadExistente(PREFIJO_CACHE + media.key) : null;
        if (ruta) {
          direccion = ruta;
          if (media.kind !== 'video') {
            bytes = await leerArchivoPublicidad(ruta);
            // A picture is drawn from its bytes only; without them the file is as good as missing.
            if (!bytes) direccion = null;
          }
        }
      } catch (e) {
        depurar('Medio de publicidad en caché ilegible', e);
        direccion = null;
        bytes = null;
      }
      // Never a path the server sent: a remote address only when it may be played.
      if (!direccion && enLinea) direccion = direccionRemotaPermitida(media.url, this.dep.medios)?.href ?? null;
    }
    if (!this.vigente(corrida) || this.ultimaFirma !== firma) return;
    const segundoInicio = Math.floor((((t % SLOT_MS) + SLOT_MS) % SLOT_MS) / 1000);
    this.publicar({ anuncio, direccion, bytes, firma, segundoInicio });
  }

  /** The origin chosen by hand: stored, its stored program played, then a refresh. */
  async elegirOrigen(localidad: LocalidadAr): Promise<void> {
    if (!this.uid || !this.programacion) return;
    const corrida = this.corrida;
    const almacen = await abrirPreferencias().catch(() => null);
    await almacen?.escribirTexto(claveOrigen(this.uid), localidad.id);
    const programa = await this.programacion.almacenada(localidad.id);
    if (!this.vigente(corrida)) return;
    this.programaOrigen = programa;
    this.ultimaFirma = null;
    this.publicar({ origen: localidad });
    await this.refrescar();
  }

  get localidadesCargadas(): readonly LocalidadAr[] {
    return this.localidades;
  }
}
