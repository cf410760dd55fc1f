/** The JSON object with which the ordering service answers every request. */
export interface ServiceEnvelope<T = unknown> {
  /** 0 when the operation succeeded, 1 when it failed. */
  hasError: 0 | 1;
  /** A ready-to-show Arabic sentence. */
  message?: string;
  /** The payload of a read. */
  data?: T;
  token?: string;
  count?: number;
  errorType?: number;
  [member: string]: unknown;
}
