/** The envelope of every reply. */
export interface ReplyEnvelope<T = unknown> {
  /** 0 = success; 401 = session expired; a rental server may send the code as text. */
  code: number | string;
  /** Message for the user when `code` is not 0. */
  msg?: string;
  data?: T;
  /** Session token of the sign-in and token-refresh replies. */
  token?: string;
  /** Address of the stored file, in the upload reply. */
  url?: string;
}
