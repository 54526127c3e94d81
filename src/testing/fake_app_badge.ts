import type { AppBadge } from '../core/app_badge';

/** Records every count the app puts on its icon. */
export class FakeAppBadge implements AppBadge {
  readonly shown: number[] = [];

  get current(): number | undefined {
    return this.shown[this.shown.length - 1];
  }

  show = async (count: number): Promise<void> => {
    this.shown.push(count);
  };
}
