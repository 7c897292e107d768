/** Bytes of base64 text, with or without a `data:` prefix. */
export function base64Bytes(text: string, name: string): Uint8Array {
  const body = text.startsWith('data:') ? text.slice(text.indexOf(',') + 1) : text;
  let binary: string;
  try {
    binary = atob(body.replace(/\s+/g, ''));
  } catch {
    throw new Error(`${name} is not valid base64 text`);
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
