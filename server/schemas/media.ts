import { text } from '../../protocol/schema.js';
import { replyWith } from './common.js';

/** The stored file's address, beside the envelope. */
export const upload = { response: replyWith({ url: text }) };
