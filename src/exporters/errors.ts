/**
 * An export that cannot be written as a correct file. The message is meant for
 * the user (the editor shows it as it reads), so it says what is wrong with the
 * song rather than with the file format.
 */
export class ExportRefusedError extends Error {
  override readonly name = 'ExportRefusedError';

  constructor(message: string) {
    super(message);
  }
}
