// The one full-screen form of the health panel: text fields and drop-down lists built from a
// description, returning the answers in field order. It checks nothing; callers validate.
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { CampoConContador } from '../../nucleo/widgets/campo_con_contador';
import { useCerrarRuta, type EstadoNavegador } from '../../nucleo/widgets/navegador_kova';
import { StateError } from '../../nucleo/services/errores';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';

const TEXTO_DATOS_INVALIDOS = 'Revisá los datos.';

/** Pairs keep their order whatever the keys look like ("10" would jump ahead in an object). */
export type Pares = ReadonlyArray<readonly [string, string]>;

export interface DescripcionFormulario {
  titulo: string;
  /** Field key and label, in the order shown and returned. */
  campos: Pares;
  /** Fields shown as a drop-down list: value and label, in order. Each needs one value at least. */
  opciones?: Readonly<Record<string, Pares>>;
  /** Starting values by field key. */
  iniciales?: Readonly<Record<string, string>>;
  /**
   * The caller's check of the answers: its failure is shown and the form stays open, so nothing
   * typed is lost.
   */
  revisar?: (respuestas: Respuestas) => void;
}

export type Respuestas = Record<string, string>;

export const LIMITE_NOTAS_CLINICAS = 4000;
export const LIMITE_CAMPO = 200;

type Control = { tipo: 'lista' } | { tipo: 'texto'; lineas: number; limite: number };

export function controlDe(clave: string, opciones: Readonly<Record<string, Pares>>): Control {
  if (Object.hasOwn(opciones, clave)) return { tipo: 'lista' };
  if (clave === 'clinicalNotes') return { tipo: 'texto', lineas: 4, limite: LIMITE_NOTAS_CLINICAS };
  if (clave.toLowerCase().includes('notes')) return { tipo: 'texto', lineas: 4, limite: LIMITE_CAMPO };
  return { tipo: 'texto', lineas: 1, limite: LIMITE_CAMPO };
}

function inicio({ campos, opciones = {}, iniciales = {} }: DescripcionFormulario): Respuestas {
  const valores: Respuestas = {};
  for (const [clave] of campos) {
    const inicial = Object.hasOwn(iniciales, clave) ? iniciales[clave] : '';
    if (Object.hasOwn(opciones, clave)) {
      const valoresLista = opciones[clave].map(([v]) => v);
      valores[clave] = valoresLista.includes(inicial) ? inicial : (valoresLista[0] ?? '');
    } else {
      // A longer stored value is kept as it came; only typing is bounded.
      valores[clave] = inicial;
    }
  }
  return valores;
}

export function FormularioPanel(descripcion: DescripcionFormulario) {
  const { titulo, campos, opciones = {} } = descripcion;
  const cerrar = useCerrarRuta();
  const [valores, setValores] = useState(() => inicio(descripcion));
  const cambiar = (clave: string, valor: string) => setValores((v) => ({ ...v, [clave]: valor }));

  const continuar = () => {
    const respuestas: Respuestas = {};
    for (const [clave] of campos) {
      const valor = valores[clave] ?? '';
      respuestas[clave] = Object.hasOwn(opciones, clave) ? valor : valor.trim();
    }
    try {
      descripcion.revisar?.(respuestas);
    } catch (e) {
      mensajeroKova.mostrar(e instanceof StateError ? e.message : TEXTO_DATOS_INVALIDOS);
      return;
    }
    cerrar(respuestas);
  };

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo={titulo} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          continuar();
        }}
        sx={{ mx: 'auto', maxWidth: 640, p: 2, display: 'grid', gap: 2 }}
      >
        {campos.map(([clave, etiqueta]) => {
          const control = controlDe(clave, opciones);
          if (control.tipo === 'lista') {
            return (
              <TextField
                key={clave}
                select
                fullWidth
                label={etiqueta}
                value={valores[clave]}
                onChange={(e) => cambiar(clave, e.target.value)}
                slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
              >
                {opciones[clave].map(([valor, texto]) => (
                  <option key={valor} value={valor}>
                    {texto}
                  </option>
                ))}
              </TextField>
            );
          }
          return (
            <CampoConContador
              key={clave}
              fullWidth
              label={etiqueta}
              valor={valores[clave]}
              alCambiar={(v) => cambiar(clave, v)}
              limite={control.limite}
              multiline={control.lineas > 1}
              minRows={control.lineas > 1 ? control.lineas : undefined}
            />
          );
        })}
        <Button type="submit" variant="contained" size="large" startIcon={<Check />}>
          Continuar
        </Button>
      </Box>
    </Box>
  );
}

/** Pushes the form; resolves with the answers, or undefined when it is left without "Continuar". */
export function abrirFormulario(navegador: EstadoNavegador, descripcion: DescripcionFormulario): Promise<Respuestas | undefined> {
  return navegador.push<Respuestas>(<FormularioPanel {...descripcion} />);
}
