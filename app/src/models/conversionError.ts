/**
 * A back-end answer that does not have the record's shape. It carries no text for the user (the
 * operation fails without a toast); the message is for the debug log.
 *
 * Apart from the schemas so that code checking for it does not load the validation library.
 */
export class ConversionError extends Error {
  override name = 'ConversionError';
}
