import { ChangeNotifier } from '@/core/listenable';
import type { KeyValueStore } from '@/core/storage';

import type { Brightness } from './scheme_seed';

export type ThemeMode = 'system' | 'light' | 'dark';

const THEME_MODE_KEY = 'appearance.theme_mode';
const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

export const READ_FAILED_MESSAGE = '저장된 화면 밝기를 불러오지 못했습니다. 다시 선택해 주세요.';
export const WRITE_FAILED_MESSAGE = '화면 밝기를 저장하지 못했어요. 한 번 더 골라 주세요.';

/** Holds the appearance choice; a choice applies at once and is stored afterwards. */
export class ThemeController extends ChangeNotifier {
  private currentMode: ThemeMode = 'system';
  private message: string | null = null;
  private choices = 0;
  /** Tail of the chain of writes, so writes land in the order of the choices. */
  private saving: Promise<void> = Promise.resolve();
  private started: Promise<void> | null = null;
  private readonly readStored: () => Promise<string | null>;
  private readonly writeStored: (text: string) => Promise<void>;

  /** `store`: the platform's secure store, handed in by the app's root. */
  constructor(store: KeyValueStore) {
    super();
    this.readStored = () => store.read(THEME_MODE_KEY);
    this.writeStored = (text) => store.write(THEME_MODE_KEY, text);
  }

  get mode(): ThemeMode {
    return this.currentMode;
  }

  get errorMessage(): string | null {
    return this.message;
  }

  /** Grows by one with every `select`. */
  get generation(): number {
    return this.choices;
  }

  /** Restores the stored mode; later calls share the first run. */
  initialize(): Promise<void> {
    this.started ??= this.restore();
    return this.started;
  }

  private async restore(): Promise<void> {
    const noted = this.choices;
    let stored: string | null;
    try {
      stored = await this.readStored();
    } catch {
      if (this.disposed) return;
      this.message = READ_FAILED_MESSAGE;
      this.notifyListeners();
      return;
    }
    // A choice made during the read wins over the stored one.
    if (this.disposed || this.choices !== noted) return;
    this.currentMode = themeModes.find((m) => m === stored) ?? 'system';
    this.notifyListeners();
  }

  /**
   * Another copy of the app (a browser tab) stored a new choice: it applies here as well,
   * without being written again. It counts as a newer choice than any still being read or
   * written here.
   */
  adoptStored(stored: string | null): void {
    if (this.disposed) return;
    this.choices++;
    const mode = themeModes.find((m) => m === stored) ?? 'system';
    if (mode === this.currentMode) return;
    this.currentMode = mode;
    this.message = null;
    this.notifyListeners();
  }

  async select(mode: ThemeMode): Promise<void> {
    this.choices++;
    this.currentMode = mode;
    this.message = null;
    this.notifyListeners();
    const noted = this.choices;
    const step = this.saving.then(async () => {
      try {
        await this.writeStored(mode);
      } catch {
        // Only the newest choice reports; an older failed write is overtaken anyway.
        if (this.disposed || this.choices !== noted) return;
        this.message = WRITE_FAILED_MESSAGE;
        this.notifyListeners();
      }
    });
    this.saving = step;
    await step;
  }
}

/** The brightness a mode gives on a device whose setting is `device`. */
export function brightnessFor(mode: ThemeMode, device: string | null | undefined): Brightness {
  if (mode === 'system') return device === 'dark' ? 'dark' : 'light';
  return mode;
}
