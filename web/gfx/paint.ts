// Fill and filter texts of text and vector layers. Pure: no page access.
import { num } from './model';
import type { Paint } from './types';
import { cssString } from './fonts';

/** The fill of a text element (a gradient or a picture), or '' for none. */
export function fillCss(layer: Paint & { imageUrl?: string }): string {
  if (layer?.fill === 'gradient') {
    return `linear-gradient(${num(layer.gradAngle, 0)}deg, ${colorText(layer.gradA, '#ff4f9a')}, ${colorText(layer.gradB, '#5b8def')})`;
  }
  if (layer?.fill === 'image' && typeof layer.imageUrl === 'string' && layer.imageUrl !== '') {
    return `url(${cssString(layer.imageUrl)})`;
  }
  return '';
}

/** The shadow and glow filter of a layer, or '' for none. */
export function filterCss(layer: Paint): string {
  const parts: string[] = [];
  if (layer?.shadowOn) {
    parts.push(`drop-shadow(0px ${num(layer.shadowY, 0)}px ${num(layer.shadowBlur, 0)}px ${colorText(layer.shadowColor, 'rgba(0,0,0,0.65)')})`);
  }
  if (layer?.glowOn) {
    const b = num(layer.glowBlur, 0);
    const c = colorText(layer.glowColor, '#ff4f9a');
    parts.push(`drop-shadow(0px 0px ${b}px ${c})`, `drop-shadow(0px 0px ${b * 2}px ${c})`);
  }
  return parts.join(' ');
}

/**
 * A stored colour as it may stand inside a style value: a colour text cannot carry characters
 * that would end the value or start another one; anything else reads as the fallback.
 */
export function colorText(v: unknown, fallback: string): string {
  if (typeof v !== 'string') return fallback;
  const s = v.trim();
  if (s === '' || /[;{}<>"'\\]|url\s*\(/i.test(s) || /[\u0000-\u001f]/.test(s)) return fallback;
  return s;
}
