import type { DocumentReader, JsonMap } from '../core/api_client';

export interface HeldRead {
  path: string;
  force: boolean;
  resolve(doc: JsonMap): void;
  reject(error: unknown): void;
}

/**
 * What a reading screen takes of the client, answered by hand: each read waits until the test
 * settles it, unless the table given holds its path (then it is answered at once, with a copy).
 */
export class FakeReads implements DocumentReader {
  /** Every read, in order, with the means to settle it. */
  readonly reads: HeldRead[] = [];
  /** Every read's path and force, in order. */
  readonly asked: { path: string; force: boolean }[] = [];
  /** Every read's path, in order. */
  readonly paths: string[] = [];
  private answered = 0;

  constructor(private readonly table: Record<string, JsonMap> = {}) {}

  readonly cachedGet = jest.fn(
    (path: string, options: { force?: boolean } = {}) =>
      new Promise<JsonMap>((resolve, reject) => {
        const force = options.force ?? false;
        this.asked.push({ path, force });
        this.paths.push(path);
        this.reads.push({ path, force, resolve, reject });
        const doc = this.table[path];
        if (doc !== undefined) resolve(structuredClone(doc));
      }),
  );

  /** Answers the oldest read not yet answered this way. */
  answerNext(doc: JsonMap): void {
    this.reads[this.answered++]?.resolve(doc);
  }
}
