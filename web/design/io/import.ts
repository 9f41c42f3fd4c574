// Bringing files into the designer: the Import button's picker, files dropped anywhere on the
// page, and pictures pasted. A saved design file (checked first) replaces the scene; pictures
// and videos are uploaded one after the other (videos converted on the server, with progress)
// and become media layers placed in the middle of the stage.
import type { Lifetime } from '../../common/poll';
import { GFX, el, status } from '../page';
import { setSel, st } from '../state';
import { tidyGroups } from '../core';
import { ALL, edit } from '../edit';
import { refusalOf, strippedText } from './outside';
import { setPasteImporter } from '../clip-events';
import { uploadMedia } from '../uploads';
import {
  droppedText, FALLBACK_SIZE, failureText, importSummary, isVideoFile, mediaName, NOT_A_DESIGN, NOTHING_TO_IMPORT, placeMedia, readDesign, sortFiles,
} from './io-logic';

const NOTE_MS = 9000;
const PROBE_MS = 4000;
let noteTimer: ReturnType<typeof setTimeout> | null = null;

/** Sets the sticky note of the status line for 9000 ms (a new one restarts the time). */
function setNote(text: string): void {
  if (noteTimer) clearTimeout(noteTimer);
  st.note = text;
  noteTimer = setTimeout(() => {
    noteTimer = null;
    st.note = '';
  }, NOTE_MS);
}

/** A picture's or video's natural size from its server address; 480 x 270 when it cannot be measured within 4000 ms. */
function mediaSize(file: File, url: string): Promise<{ w: number; h: number }> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (w: number, h: number) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(w > 0 && h > 0 ? { w, h } : { ...FALLBACK_SIZE });
    };
    const timer = setTimeout(() => finish(0, 0), PROBE_MS);
    if (isVideoFile(file)) {
      const v = document.createElement('video');
      v.preload = 'metadata';
      v.muted = true;
      v.onloadedmetadata = () => finish(v.videoWidth, v.videoHeight);
      v.onerror = () => finish(0, 0);
      v.src = url;
    } else {
      const img = new Image();
      img.onload = () => finish(img.naturalWidth, img.naturalHeight);
      img.onerror = () => finish(0, 0);
      img.src = url;
    }
  });
}

/** Uploads one picture or video and adds its media layer (selected alone; redraw and save wait for the caller). */
async function importOne(file: File): Promise<void> {
  const url = await uploadMedia(file, (pct) => status('Converting video for Ecamm: ' + pct + '%'));
  const size = await mediaSize(file, url);
  const place = placeMedia(size.w, size.h, st.scene.layers.length);
  const l = GFX.defaults('media');
  Object.assign(l, { name: mediaName(file.name), src: url, fit: 'contain', ...place });
  if (
    !edit(() => {
      st.scene.layers.push(l);
      setSel([l.id]);
    }, ALL)
  )
    throw new Error('the scene has not loaded yet');
}

/** Reads a design file into the working scene (its layers checked first); the old scene stays when it cannot be used. */
async function importDesign(file: File): Promise<void> {
  let text = '';
  try {
    text = await file.text();
  } catch {
    status(NOT_A_DESIGN);
    return;
  }
  const r = readDesign(text, () => GFX.uid());
  if (!r) {
    status(NOT_A_DESIGN);
    return;
  }
  if (r.empty) {
    status('Nothing in that design can be used. ' + droppedText(r.dropped) + ' Your scene is unchanged.');
    return;
  }
  const why = refusalOf(r.scene);
  if (why) {
    status(why);
    return;
  }
  const took = edit(() => {
    st.scene = r.scene;
    setSel([]);
    tidyGroups();
  }, ALL);
  const note = [droppedText(r.dropped), strippedText(r.stripped)].filter(Boolean).join(' ');
  // The note replaces the save confirmation once the server has the scene.
  if (took && note) setNote(note);
}

let busy: Promise<void> = Promise.resolve();

/** Imports files: a design file alone replaces the scene; pictures and videos become media layers. */
function importFiles(files: File[]): Promise<void> {
  // Imports run one after the other, so two quick drops never interleave their uploads.
  busy = busy.then(() => run(files)).catch((err) => console.error(err));
  return busy;
}

async function run(files: File[]): Promise<void> {
  const { designs, media, others } = sortFiles(files);
  if (media.length === 0) {
    if (designs.length) await importDesign(designs[0]);
    else status(NOTHING_TO_IMPORT);
    return;
  }
  let ok = 0;
  const failures: string[] = [];
  for (const f of media) {
    status('Importing ' + f.name + '...');
    try {
      await importOne(f);
      ok++;
    } catch (err) {
      failures.push(failureText(f.name, err instanceof Error ? err.message : ''));
    }
  }
  const summary = importSummary(ok, failures, others.length);
  setNote(summary);
  status(summary);
}

const carriesFiles = (ev: DragEvent) => !!ev.dataTransfer && Array.from(ev.dataTransfer.types).includes('Files');

/** The picker, the page-wide drop and the paste of pictures. */
export function startImport(life: Lifetime, picker: HTMLInputElement): void {
  life.listen(picker, 'change', () => {
    const files = Array.from(picker.files ?? []);
    picker.value = '';
    if (files.length) void importFiles(files);
  });

  const overlay = el('div', 'drop-overlay', 'Drop pictures or videos to add them');
  overlay.hidden = true;
  document.body.appendChild(overlay);
  let depth = 0;
  const show = () => {
    overlay.hidden = depth <= 0;
  };
  life.listen(document, 'dragenter', (ev: DragEvent) => {
    if (!carriesFiles(ev)) return;
    ev.preventDefault();
    depth++;
    show();
  });
  life.listen(document, 'dragleave', (ev: DragEvent) => {
    if (!carriesFiles(ev)) return;
    depth = Math.max(0, depth - 1);
    show();
  });
  life.listen(document, 'dragover', (ev: DragEvent) => {
    if (!carriesFiles(ev)) return;
    ev.preventDefault();
    if (ev.dataTransfer) ev.dataTransfer.dropEffect = 'copy';
  });
  // Files dropped anywhere are imported; the browser never opens them in the frame.
  life.listen(document, 'drop', (ev: DragEvent) => {
    if (!carriesFiles(ev)) return;
    ev.preventDefault();
    depth = 0;
    show();
    const files = Array.from(ev.dataTransfer?.files ?? []);
    if (files.length && st.loaded) void importFiles(files);
  });
  life.listen(window, 'blur', () => {
    depth = 0;
    show();
  });
  setPasteImporter((files) => void importFiles(files));
}
