/** Texts under keys in the platform's secure store; failures reach the caller. */
export interface KeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export class StoreFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreFailure';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
