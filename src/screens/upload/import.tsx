// Stands in for the import panel until it is built: opening it does nothing yet.
export class Import {
  static open(): void {}
}
