// Plain JSON records as the server reads them from requests and stored files.
import type { Rec } from './types';

/** Whether a value is a record: an object that is not a list. */
export const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** A value as a record: itself when it is one, else an empty record. */
export const recOf = (v: unknown): Rec => (isRec(v) ? v : {});
