/** The thread failed or ended: every call waiting on it fails with this, and so does every later one. */
export class WriterThreadEndedError extends Error {
  override readonly name: string = 'WriterThreadEndedError';
}

/** The thread did not answer its opening in time; it was stopped. */
export class WriterThreadOpenTimeoutError extends WriterThreadEndedError {
  override readonly name = 'WriterThreadOpenTimeoutError';
  readonly code = 'open-timeout';
}
