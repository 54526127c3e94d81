import type { LinkSource } from '@/core/link_source';

// Some hosts never settle the launch link; the screens must not wait for it.
const INITIAL_WAIT_MS = 150;

/**
 * Keeps the link the app was opened with, or the latest one that arrived while no screen
 * could open it (the sign-in screen, the first-run intro), until the signed-in screens ask.
 * While they listen, links go to them directly and nothing is kept.
 */
export class LinkKeeper {
  private initial: Promise<string | null> | null;
  private waiting: string | null = null;
  private listener: ((url: string) => void) | null = null;
  private readonly subscription: { remove(): void };

  constructor(source: LinkSource) {
    this.initial = source.getInitialURL().catch(() => null);
    this.subscription = source.addEventListener('url', ({ url }) => {
      if (this.listener) this.listener(url);
      else this.waiting = url;
    });
  }

  /** The wanted link, once: a later link wins over the launch link. */
  async take(): Promise<string | null> {
    const initial = this.initial;
    this.initial = null;
    let launched: string | null = null;
    if (initial) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      launched = await Promise.race([
        initial,
        new Promise<null>((resolve) => {
          timer = setTimeout(() => resolve(null), INITIAL_WAIT_MS);
        }),
      ]);
      clearTimeout(timer);
    }
    const wanted = this.waiting ?? launched;
    this.waiting = null;
    return wanted;
  }

  subscribe(listener: (url: string) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  stop(): void {
    this.listener = null;
    this.subscription.remove();
  }
}
