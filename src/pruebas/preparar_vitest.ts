import { aroundEach } from 'vitest';
import { registrarRutas } from '../nucleo/widgets/rutas_kova';
import { rutas } from '../rutas';
import { correrIntento, exigirIntentoVigente } from './intento_de_prueba';

// Pages open one another by name, as in the app.
registrarRutas(rutas);

if (typeof document !== 'undefined') {
  const { configure, getConfig } = await import('@testing-library/react');
  // A lazy screen or an emulator's answer can take several seconds when the whole suite runs on a
  // busy machine: findBy*/waitFor wait for what they check, up to a limit a slow machine meets.
  configure({ asyncUtilTimeout: 15000 });

  // Each attempt (a retry too) in its own context: mounting, firing events and waiting refuse
  // an attempt that has already ended.
  aroundEach((correr) => correrIntento(correr));
  const { asyncWrapper, eventWrapper } = getConfig();
  configure({
    asyncWrapper: (cb) => {
      exigirIntentoVigente();
      return asyncWrapper(cb);
    },
    eventWrapper: (cb) => {
      exigirIntentoVigente();
      return eventWrapper(cb);
    },
  });
  const agregar = document.body.appendChild.bind(document.body);
  document.body.appendChild = <T extends Node>(nodo: T): T => {
    exigirIntentoVigente();
    return agregar(nodo);
  };
}
export {};
