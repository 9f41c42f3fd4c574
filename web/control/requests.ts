// The Control page's one request routine: JSON in and out, every failure one error carrying
// the server's sentence.
import { deleteJson, getJson, postJson } from '../common/request';

/** The page's one request routine (JSON in and out; every failure is one error with the server's sentence). */
export const req = { get: getJson, post: postJson, del: deleteJson };
