// The signed-in uid as it changes, and a mounted check for what must still be told after the
// account changed (a failure), unlike the guard hook, which also drops a new account's answers.
import { onAuthStateChanged } from 'firebase/auth';
import { useCallback, useEffect, useRef, useState } from 'react';
import { authKova, hayAppFirebase } from '../../platform/firebase';

export function useUidSesion(): string | null {
  const [uid, setUid] = useState<string | null>(() => (hayAppFirebase() ? (authKova().currentUser?.uid ?? null) : null));
  useEffect(() => (hayAppFirebase() ? onAuthStateChanged(authKova(), (u) => setUid(u?.uid ?? null)) : undefined), []);
  return uid;
}

export function useSigueMontada(): () => boolean {
  const montada = useRef(true);
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);
  return useCallback(() => montada.current, []);
}
