// Test support: what a finger on a phone sends to a button. Pointer and touch events, the focus,
// then the mouse events the browser emulates for compatibility.
import { fireEvent } from '@testing-library/react';

export function tocarComoDedo(boton: HTMLElement) {
  fireEvent.pointerDown(boton, { pointerType: 'touch' });
  fireEvent.touchStart(boton, { touches: [{ clientX: 1, clientY: 1 }] });
  boton.focus();
  fireEvent.pointerUp(boton, { pointerType: 'touch' });
  fireEvent.touchEnd(boton);
  fireEvent.mouseOver(boton);
  fireEvent.mouseDown(boton);
  fireEvent.mouseUp(boton);
  fireEvent.click(boton);
}
