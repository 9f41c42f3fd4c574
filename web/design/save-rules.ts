// How the designer keeps its edits: the send's wait, the history's merge window and length, the
// largest scene the server takes, and every text the status line shows about saving.

/** An edit's send waits this long for the next edit (a burst goes out once). */
export const SEND_DELAY_MS = 250;
/** Edits less than this far apart make one undo step. */
export const MERGE_MS = 450;
/** The undo history keeps at most this many steps. */
export const MAX_STEPS = 200;
/** The server's limit for a request body (the scene send is one). */
export const BODY_LIMIT = 5 * 1024 * 1024;

export const SAVING = 'Saving';
export const SAVED = 'Saved. The overlay updates live.';
export const SAVE_FAILED = 'Could not save. Is the server running?';
/** The top bar's mark while the server does not hold the page's scene. */
export const UNSAVED_MARK = 'Not saved';
export const UNSAVED_TIP = 'The server does not have your latest changes yet. The page keeps sending them.';
/** The server refused the send: its own sentence follows. */
export const refusedText = (sentence: string): string => 'Could not save: ' + sentence;
export const loadFailedText = (why: string): string => `Could not load. Is the server running? Trying again... (${why})`;
export const NOT_LOADED = 'Not changed: the scene has not loaded from the app yet. Wait for "Ready", then try again.';
export const readyText = (editName: string): string =>
  editName ? 'Editing "' + editName + '". Change it, then press Save to Control to update it.' : 'Ready. Drag layers on the canvas to place them.';
