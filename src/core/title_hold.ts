/** What a shown screen holds while it names the browser window (platform/window_title). */
export interface TitleHold {
  set(title: string): void;
  release(): void;
}
