// @vitest-environment happy-dom
import type { TouchRippleActions } from '@mui/material/ButtonBase/TouchRipple';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { createRef, forwardRef, useImperativeHandle } from 'react';
import { afterEach, expect, it, vi } from 'vitest';

const llamadas: string[] = [];
// Vitest hoists this call above `llamadas`. That works because the array is touched only when a
// ripple method runs, not when the factory does.
vi.mock('@mui/material/ButtonBase/TouchRipple', () => ({
  default: forwardRef<TouchRippleActions>(function Falsa(_p, ref) {
    useImperativeHandle(ref, () => ({
      start: (_e, o) => llamadas.push(`start${o?.pulsate ? ' pulsate' : ''}`),
      stop: () => llamadas.push('stop'),
      pulsate: () => llamadas.push('pulsate'),
    }));
    return <span data-testid="onda" />;
  }),
}));

afterEach(cleanup);

it('replays the presses made while the ripple loads, in order, then passes later ones straight through', async () => {
  const { OndaDiferida } = await import('./onda_diferida');
  const ref = createRef<TouchRippleActions>();
  const { findByTestId } = render(<OndaDiferida ref={ref} />);
  act(() => {
    // The ripple's import is still pending here, so both calls land in the component's queue
    // instead of reaching a real handle.
    ref.current!.start(undefined, { pulsate: true });
    ref.current!.stop();
  });
  await findByTestId('onda');
  await waitFor(() => expect(llamadas).toEqual(['start pulsate', 'stop']));
  act(() => ref.current!.pulsate());
  // Comparing the whole list also shows that the queued presses were not replayed a second time.
  expect(llamadas).toEqual(['start pulsate', 'stop', 'pulsate']);
});
