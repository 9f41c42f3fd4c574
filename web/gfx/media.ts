// The media layer: a picture or a video file, or a team logo from the scoreboard.
import { registerBuilder } from './builders';
import { GFX } from './engine';
import { num, read } from './model';
import type { MediaLayer } from './types';

/** Whether an address plays as a video: every video kind the server takes in, in any case, with or without a query. */
export function isVideo(url: unknown): boolean {
  return typeof url === 'string' && /\.(mp4|m4v|webm|mov|mkv)(\?.*)?$/i.test(url.trim());
}

const FITS = ['contain', 'cover', 'fill'];

/** The scaling of a layer's picture or video in its box ("contain" unless it names another). */
function fitOf(layer: MediaLayer): string {
  const f = layer?.fit;
  return typeof f === 'string' && FITS.includes(f) ? f : 'contain';
}

function sizeBox(layer: MediaLayer): HTMLElement {
  const box = document.createElement('div');
  box.style.width = `${num(read(layer, 'w'), 480)}px`;
  box.style.height = `${num(read(layer, 'h'), 270)}px`;
  return box;
}

function fill(el: HTMLElement, fit: string): void {
  Object.assign(el.style, { display: 'block', width: '100%', height: '100%', objectFit: fit });
}

/** A picture that cannot be loaded leaves its box empty, never the browser's broken-picture
 *  sign; one that loads later (a logo given a new address) shows again. */
function hideWhenBroken(img: HTMLImageElement): void {
  img.addEventListener('error', () => (img.style.visibility = 'hidden'));
  img.addEventListener('load', () => (img.style.visibility = ''));
}

function centredText(box: HTMLElement, text: string, size: number, alpha: number): void {
  Object.assign(box.style, {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    color: `rgba(255,255,255,${alpha})`,
    fontFamily: 'sans-serif',
    fontSize: `${size}px`,
  });
  box.textContent = text;
}

/** Makes the content of a media layer: a picture, a video (started by the entrance), a logo or a "no media" box. */
function buildMedia(layer: MediaLayer): HTMLElement {
  const box = sizeBox(layer);
  const fit = fitOf(layer);
  if (layer.bind) {
    box.style.position = 'relative';
    const img = document.createElement('img');
    img.className = 'gfx-logo';
    img.draggable = false;
    img.alt = '';
    fill(img, fit);
    hideWhenBroken(img);
    // Hidden until the binding gives it an address.
    img.style.display = 'none';
    box.appendChild(img);
    if (GFX.showPlaceholders) {
      const ph = document.createElement('div');
      ph.className = 'gfx-logo-ph';
      Object.assign(ph.style, {
        position: 'absolute',
        inset: '0',
        boxSizing: 'border-box',
        border: '2px dashed rgba(255,255,255,0.45)',
        fontWeight: '600',
      });
      centredText(ph, layer.bind === 'away.logo' ? 'Away logo' : 'Home logo', 22, 0.7);
      box.appendChild(ph);
    }
    return box;
  }
  const src = typeof layer.src === 'string' ? layer.src.trim() : '';
  if (!src) {
    box.style.boxSizing = 'border-box';
    box.style.border = '2px dashed rgba(255,255,255,0.5)';
    centredText(box, 'No media chosen', 24, 0.7);
    return box;
  }
  if (isVideo(src)) {
    const video = document.createElement('video');
    video.src = src;
    video.loop = layer.loop !== false;
    video.playsInline = true;
    video.preload = 'auto';
    video.autoplay = false;
    if (!layer.audio) {
      // Autoplay rules let only muted videos start without a click: mute the state and the attribute.
      video.muted = true;
      video.defaultMuted = true;
      video.setAttribute('muted', '');
    }
    fill(video, fit);
    box.appendChild(video);
    return box;
  }
  const img = document.createElement('img');
  img.draggable = false;
  img.alt = '';
  hideWhenBroken(img);
  img.src = src;
  fill(img, fit);
  box.appendChild(img);
  return box;
}

registerBuilder('media', (layer) => buildMedia(layer));
