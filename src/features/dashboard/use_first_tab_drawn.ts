import { useEffect, useState } from 'react';

import { afterNextPaint } from '@/core/after_paint';

export interface PaintGate {
  /** Settles once the first tab is on screen. */
  readonly shown: Promise<void>;
  open(): void;
}

function gate(): PaintGate {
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
  const [drawn] = useState(gate);
  return drawn;
}

/** Open while the app is online: push's requests wait for it after a start from kept figures. */
export function useOnlineGate(offline: boolean): PaintGate {
  const [online] = useState(() => {
    const created = gate();
    if (!offline) created.open();
    return created;
  });
  return online;
}

/** Opens `gate` after the paint that follows `settled` (the first tab drawn, or its error). */
export function useFirstTabSettled(drawn: PaintGate, settled: boolean): void {
  useEffect(() => {
    if (!settled) return;
    return afterNextPaint(drawn.open);
  }, [settled, drawn]);
}
