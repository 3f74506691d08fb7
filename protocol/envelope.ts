import { record, text, type Infer } from './schema.js';

/** The envelope of every reply, as the app accepts it; `data` is the record of each reply. */
export const REPLY_ENVELOPE = record(
  {
    /** 0 = success; 401 = session expired; a rental server may send the code as text. */
    code: { type: ['integer', 'string'] },
    /** Message for the user when `code` is not 0. */
    msg: text,
    /** Session token of the sign-in and token-refresh replies. */
    token: text,
    /** Address of the stored file, in the upload reply. */
    url: text,
  },
  ['code'],
);

/** The envelope of every reply. */
export type ReplyEnvelope<T = unknown> = Infer<typeof REPLY_ENVELOPE> & { data?: T };
