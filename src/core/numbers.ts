import { textOf } from './documents';

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * An amount as the server wrote it: a number, or the text of a decimal number (the service
 * may send amounts as text). Null when it is missing or not a finite number.
 */
export function parseAmount(v: unknown): number | null {
  const text = textOf(v).trim();
  if (!NUMBER_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export function nearest(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** An amount for bar lengths and comparisons: 0 where `parseAmount` finds none. Never shown. */
export function amount(v: unknown): number {
  return parseAmount(v) ?? 0;
}
