import { REPLY_ENVELOPE } from '../../protocol/envelope.js';
import { replyWith } from './common.js';

/** The stored file's address, beside the envelope. */
export const upload = { response: replyWith({ url: REPLY_ENVELOPE.properties.url }) };
