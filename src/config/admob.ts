// The ads SDK's units of the deployment, apart from the other deployment values so the first
// page never carries them.
type Env = Record<string, string | boolean | undefined>;

/** Google's public test unit for adaptive banners: a build without its own unit shows test ads only. */
export const BANNER_DE_PRUEBA = 'ca-app-pub-3940256099942544/9214589741';

export function leerAdmobBanner(env: Env = import.meta.env as Env): string {
  const v = env.VITE_ADMOB_BANNER;
  return (typeof v === 'string' ? v.trim() : '') || BANNER_DE_PRUEBA;
}

/** `AdmobConfig`. */
export const AdmobConfig = {
  /** The home banner's ad unit id. */
  get banner(): string {
    return leerAdmobBanner();
  },
};
