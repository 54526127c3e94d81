import { randomUUID as cryptoRandomUUID } from 'expo-crypto';

/** A new version 4 UUID text, from the platform's secure random source. */
export function randomUUID(): string {
  return cryptoRandomUUID();
}
