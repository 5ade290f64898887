// AES-128 on whole blocks, keyed from the server's secret apart for each use.
import { createCipheriv, createHmac, type Cipher } from 'node:crypto';

export const BLOCK = 16;

/** ECB without padding keeps no state between whole blocks, so one cipher serves every call. */
export function blockCipher(serverSecret: string, purpose: string): Cipher {
  const key = createHmac('sha256', serverSecret).update(purpose).digest();
  return createCipheriv('aes-128-ecb', key.subarray(0, BLOCK), null).setAutoPadding(false);
}
