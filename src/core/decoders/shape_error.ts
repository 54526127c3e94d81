/** A reply that lacks a field the app cannot do without; callers show their general message. */
export class DocumentShapeError extends Error {
  constructor(document: string, field: string) {
    super(`${document}: ${field} is missing or of another kind`);
    this.name = 'DocumentShapeError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
