// The Control page's one state record, which every card reads and changes through
// `store.ops.update(fn)`.
import { createStore } from './state';

/** The page state every card reads; change it with `store.ops.update(fn)`. */
export const store = createStore();
