/** A count as the screens use it: a number for bar sizes and comparisons, a text for sentences. */
export interface Count {
  /** The count as a number; 0 where the reply has none that can be drawn. */
  value: number;
  /** The count as the reply wrote it, in its text form; null when the reply has none. */
  text: string | null;
}
