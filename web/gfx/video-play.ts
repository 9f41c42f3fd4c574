// Starting a video the page may refuse to play with sound.

/** Plays a video at once. When the page refuses playback with sound, the refusal is noted on the
 *  element (`data-play-note`, shown by the overlay's status box) and the video is muted and played
 *  again. An interrupted play (a pause came first, the source changed) or a missing file is
 *  ignored, so a stopped video is never started again muted. */
export function playOrRetryMuted(video: HTMLMediaElement): void {
  video.removeAttribute('data-play-note');
  let p: Promise<void> | undefined;
  try {
    p = video.play();
  } catch {
    return;
  }
  p?.catch((err: any) => {
    if (err?.name !== 'NotAllowedError') return;
    const withSound = !video.muted;
    let note = `play blocked: ${err?.name ?? 'Error'}`;
    if (withSound) note += ' (retrying muted)';
    video.setAttribute('data-play-note', note);
    if (!withSound) return;
    video.muted = true;
    let again: Promise<void> | undefined;
    try {
      again = video.play();
    } catch {
      return;
    }
    again?.catch((err2: any) => video.setAttribute('data-play-note', `${note} / muted failed: ${err2?.name ?? 'Error'}`));
  });
}
