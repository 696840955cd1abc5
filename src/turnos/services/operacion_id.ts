/** A new operation id: 24 secure random bytes as 48 lower-case hex digits. */
export function nuevaId(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
