import { useEffect, useState } from 'react';

import { afterNextPaint } from '@/design/after_paint';

export interface PaintGate {
  /** Settles once the first tab is on screen. */
  readonly shown: Promise<void>;
  open(): void;
}

function paintGate(): PaintGate {
  let open!: () => void;
  const shown = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { shown, open };
}

/**
 * The first tab's paint, which the inbox's and push's first requests wait for: on a slow
 * phone their answers would otherwise land between the first tab's document and its paint.
 * The gate is made with the dashboard; `useFirstTabSettled` opens it.
 */
export function useFirstTabDrawn(): PaintGate {
  const [gate] = useState(paintGate);
  return gate;
}

/** Opens `gate` after the paint that follows `settled` (the first tab drawn, or its error). */
export function useFirstTabSettled(gate: PaintGate, settled: boolean): void {
  useEffect(() => {
    if (!settled) return;
    return afterNextPaint(gate.open);
  }, [settled, gate]);
}
