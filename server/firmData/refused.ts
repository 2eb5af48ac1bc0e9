/** A refusal to show as it is: one line, exit status 1, nothing changed. */
export class Refused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refused';
  }
}
