// The top bar's files group (Export, Import, Reset sample), its end (the overlay address with
// its copy button, and Save to Control), and the Templates button beside "+ Insert". Save to Control posts the
// graphic only once the server holds the page's latest scene.
import { html, render } from 'lit-html';
import type { Lifetime } from '../../common/poll';
import { copyText } from '../../common/clipboard';
import { confirmBox } from '../../common/notice';
import type { GraphicSaved, InfoAnswer, SceneAnswer, SceneSaved } from '../../../api/answers';
import { getJson, postJson } from '../../common/request';
import { postToShell } from '../../common/messages';
import { toScene } from '../../gfx/model';
import { status } from '../page';
import { setSel, st } from '../state';
import { tidyGroups } from '../core';
import { ALL, edit, sender } from '../edit';
import { isBugMade } from '../layer-ops';
import { askText } from './ask';
import { designText, guessUse, overlayAddress, savedGraphicText } from './io-logic';
import { startImport } from './import';
import { openTemplates, TEMPLATES_TIP } from './templates';

const IMPORT_TIP = 'Import a saved design (.json), or pictures and videos (PNG with transparency, JPEG, GIF, WebP, SVG, MP4, WebM)';
const ACCEPT = '.json,application/json,image/*,video/*,.mov,.mkv,.gif,.png,.jpg,.jpeg,.webp,.svg,.avif';
const NOT_SAVED = 'Could not save the graphic';

let overlayUrl = location.origin + '/overlay.html';

/** Downloads the working scene as the design file. */
function exportScene(): void {
  const blob = new Blob([designText(st.scene)], { type: 'application/json' });
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = 'graphics-scene.json';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** Copies the overlay address; without a writable clipboard the address is offered to copy by hand. */
async function copyOverlayUrl(): Promise<void> {
  if (await copyText(overlayUrl)) status('Overlay URL copied');
  else askText('Copy this address:', overlayUrl, () => undefined);
}

/** Puts the shipped sample scene back after a confirmation; the page always ends up holding the server's scene. */
async function resetSample(): Promise<void> {
  if (!(await confirmBox('Replace the current scene with the capability showcase?'))) return;
  let reset = false;
  try {
    await postJson<SceneSaved>('/api/scene/reset', {});
    reset = true;
    const ans = await getJson<SceneAnswer<unknown>>('/api/scene');
    const scene = toScene(ans?.scene);
    const layers = scene?.layers;
    if (!layers) throw new Error('The scene answer has no scene');
    const took = edit(() => {
      st.scene = { ...scene, layers };
      setSel([]);
      tidyGroups();
    }, ALL);
    if (took) status('Sample scene restored');
  } catch (err) {
    console.warn('Reset sample failed:', err);
    // The server may have put the sample back while the page still shows the old scene: send
    // the page's scene again, so the two hold the same scene.
    if (reset && edit(() => undefined, [], { record: false })) await sender.flush();
    status('Could not restore the sample scene');
  }
}

/** Save to Control: asks a name and a use, makes sure the server holds the latest scene, then stores the graphic. */
function saveToControl(): void {
  const guess = guessUse(st.scene.layers, isBugMade(), st._editName, st._editKind);
  askText('Name for this graphic (an existing name is replaced):', st._editName || 'My graphic', (name, kind) => void saveGraphic(name, kind), { kind: true, initialKind: guess });
}

async function saveGraphic(name: string, kind: string): Promise<void> {
  // What is stored is the server's copy of the working scene: it must be the canvas as it is now.
  if (!st.loaded || !(await sender.flush())) {
    status(NOT_SAVED);
    return;
  }
  try {
    const a = await postJson<GraphicSaved>('/api/graphics', { name, kind });
    postToShell({ type: 'saved' });
    status(savedGraphicText(String(a?.name ?? name), Array.isArray(a?.fields) ? a!.fields.length : 0));
  } catch (err) {
    console.warn('Save to Control failed:', err);
    status(NOT_SAVED);
  }
}

/** Draws the files group and the Templates button, and wires them. */
export function startFiles(life: Lifetime): void {
  const slot = document.getElementById('filesSlot');
  if (slot) {
    render(
      html`<button type="button" id="exportBtn" title="Download this scene as a design file (graphics-scene.json)" @click=${exportScene}>Export</button>
        <button type="button" id="importBtn" title=${IMPORT_TIP} @click=${() => (document.getElementById('importFile') as HTMLInputElement).click()}>Import</button>
        <input type="file" id="importFile" multiple accept=${ACCEPT} hidden />
        <button type="button" id="resetBtn" title="Put the shipped sample scene back" @click=${() => void resetSample()}>Reset sample</button>`,
      slot,
    );
    startImport(life, document.getElementById('importFile') as HTMLInputElement);
  }
  // Save to Control stands at the bar's end, apart from the file buttons, after the address.
  const share = document.getElementById('shareSlot');
  if (share) {
    render(
      html`<span class="tb-url" id="overlayUrl" title="" hidden></span>
        <button type="button" id="copyUrlBtn" title="Copy the overlay address for your streaming tool" @click=${() => void copyOverlayUrl()}>Copy overlay URL</button>
        <button type="button" id="saveBtn" class="primary" title="Save this scene to the Control page's graphics list" @click=${saveToControl}>Save to Control</button>`,
      share,
    );
  }
  const insert = document.getElementById('insertSlot');
  if (insert) {
    const b = document.createElement('button');
    b.type = 'button';
    b.id = 'templatesBtn';
    b.title = TEMPLATES_TIP;
    b.textContent = 'Templates';
    insert.prepend(b);
    life.listen(b, 'click', () => openTemplates(b));
  }
  const box = document.getElementById('overlayUrl');
  const show = () => {
    if (!box) return;
    box.textContent = overlayUrl;
    box.title = overlayUrl;
    box.hidden = false;
  };
  getJson<InfoAnswer>('/api/info')
    .then((info) => {
      overlayUrl = overlayAddress(location.origin, info);
    })
    .catch(() => undefined)
    .finally(show);
}
