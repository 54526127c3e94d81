import { apiToken } from './fixtures';

let token: Promise<string> | null = null;

/** Reads a document of the development service the way the app does, for a journey's expectations. */
export async function apiGet<T = Record<string, unknown>>(
  baseUrl: string,
  path: string,
): Promise<T> {
  token ??= apiToken(baseUrl);
  const reply = await fetch(`${baseUrl}/app/v1/${path}`, {
    headers: { Authorization: `Bearer ${await token}` },
  });
  if (!reply.ok) throw new Error(`GET ${path} answered ${reply.status}`);
  return (await reply.json()) as T;
}

/** An amount as the app writes it: "#,##0.##" and "원". */
export function wonText(v: number): string {
  return `${new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 }).format(v)}원`;
}
