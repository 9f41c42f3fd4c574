// Entrances and exits of layers and groups (filled in below).
import type { Scene } from './types';

/** Plays the entrance of every layer of a scene that has a wrapper on the stage, and of its groups. */
export function playIn(_stage: HTMLElement, _scene: Scene | null | undefined): void {}

/** Plays the exit of those layers and groups, leaving each layer hidden with its media stopped. */
export function playOut(_stage: HTMLElement, _scene: Scene | null | undefined): void {}
