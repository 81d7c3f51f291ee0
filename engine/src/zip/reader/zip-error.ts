export type ZipErrorReason =
  | 'not-a-zip'
  | 'corrupt'
  | 'encrypted'
  | 'zip64'
  | 'too-many-entries'
  | 'unsupported-method'
  | 'too-large'
  | 'crc-mismatch';

/** Why an archive or one entry of it cannot be read; the reason is also the message. */
export class ZipError extends Error {
  override readonly name = 'ZipError';
  readonly reason: ZipErrorReason;

  constructor(reason: ZipErrorReason) {
    super(reason);
    this.reason = reason;
  }
}
