/** A server answered, but with a status other than 200. */
export class RequestFailedException extends Error {
  constructor() {
    super('RequestFailedException');
    this.name = 'RequestFailedException';
  }
}
