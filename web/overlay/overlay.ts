// The on-air output page: follows the server's on-air state, builds the live scene on the main
// stage, plays it in on a take and out on a clear, keeps the top stage, runs package cues on
// the video's clock, carries out video commands and keeps chat and widget layers fed.
import { Lifetime, Poll, WorkTimer } from '../common/poll';
import { markReady } from '../common/page-state';
import { getJson, postJson } from '../common/request';
import type { AudiencePublic, ChatFeedAnswer, ExtrasAnswer, FontsAnswer, LiveAnswer, OkAnswer, ShownAnswer, StateAnswer } from '../../api/answers';
import type { Gfx } from '../gfx/engine';
import { toLayers, toScene } from '../gfx/model';
import type { Scene } from '../gfx/types';
import { cueIsOn, cueLayers, cuesOf, livePart, packageEnd, uncuedLayers } from './cues';
import { TopStage, afterTwoFrames } from './top-stage';
import { muteAll, pauseAll, runVideoCommand } from './video';

interface OverlayOptions {
  mute: boolean;
  /** Called instead of reloading when the server restarted (tests and embedding). */
  reload?: () => void;
}

const hasType = (layers: unknown, type: string) =>
  Array.isArray(layers) && layers.some((l) => l && (l as { type?: string }).type === type);

export class Overlay {
  boot: string | null = null;
  rev = -1;
  nonce = -1;
  visible = false;
  scene: Scene = { layers: [] };
  /** The scene built on the main stage: the held one, except after a clear that came with a
   *  new scene, which plays out what is on the stage and builds the held one afterwards. */
  private staged: Scene = this.scene;
  busy = false;
  mseq = -1;
  feed: any = { live: [], picked: [] };
  engage: any = null;
  xrev = -1;
  private pulling = false;
  cuesOn = new Set<string>();
  /** Whether the main stage shows its layers (built shown, or played in since its last build). */
  private onStage = false;
  readonly top: TopStage;
  /** Owns every timer, frame wait and listener of a run; `stop()` ends them all. */
  private life = new Lifetime();
  private polls: Poll<any>[] = [];
  /** Whether the main stage holds a video or audio element (settled at every build). */
  private hasMedia = false;
  /** Timers that run only while they have something to act on; `wakeTimers()` starts them again. */
  private readonly cueTimer = new WorkTimer(this.life, 80, () => this.visible && cuesOf(this.scene).length > 0, () => this.runCues());
  private readonly offAirPause = new WorkTimer(this.life, 700, () => !this.visible && this.hasMedia, () => pauseAll(this.stage, true));

  constructor(
    private gfx: Gfx,
    readonly stage: HTMLElement,
    readonly xstage: HTMLElement,
    private opts: OverlayOptions,
  ) {
    this.top = new TopStage(gfx, xstage, () => this.feed, () => this.muteIfAsked(), this.life);
  }

  /** Starts every poll and timer and runs the first state poll at once; a second start does nothing. */
  start(): void {
    if (this.polls.length) return;
    const life = this.life;
    life.listen(this.stage, 'ended', () => this.onVideoEnded(), true);
    this.polls = [
      // One state poll at a time; a round that comes while one runs is skipped.
      new Poll({ every: 250, fetch: (signal) => this.tick(signal), apply: () => undefined }),
      new Poll({
        every: 700,
        first: -1,
        sleeps: true,
        when: () => hasType(this.scene.layers, 'chat') || hasType(this.staged.layers, 'chat') || hasType(this.top.layers, 'chat'),
        fetch: (signal) => getJson<ChatFeedAnswer>('/api/chat/feed', { signal }),
        apply: (feed) => this.takeFeed(feed),
      }),
      new Poll({
        every: 700,
        first: -1,
        sleeps: true,
        when: () => hasType(this.scene.layers, 'widget') || hasType(this.staged.layers, 'widget'),
        fetch: (signal) => getJson<AudiencePublic>('/api/engage/public', { signal }),
        apply: (view) => {
          this.engage = view;
          this.gfx.updateWidgets(this.stage, this.staged, view);
        },
      }),
    ];
    for (const p of this.polls) p.start();
    life.every(500, () => this.reportVideo());
    this.wakeTimers();
  }

  /** Starts each timer and feed poll whose work has appeared (a take, a video, a chat or widget layer). */
  private wakeTimers(): void {
    for (const p of this.polls) p.wake();
    this.cueTimer.wake();
    this.offAirPause.wake();
  }

  /** Ends every poll, timer, frame wait and listener that `start` and the show began. */
  stop(): void {
    for (const p of this.polls) p.stop();
    this.polls = [];
    this.life.stop();
  }

  private mainVideos(): HTMLVideoElement[] {
    return Array.from(this.stage.querySelectorAll('video'));
  }

  /** The monitor never plays sound: every video on both stages is muted after every build. */
  private muteIfAsked(): void {
    if (!this.opts.mute) return;
    muteAll(this.stage);
    muteAll(this.xstage);
  }

  private buildMain(hidden: boolean): void {
    this.staged = this.scene;
    this.gfx.build(this.stage, this.scene, { hidden, live: true, feed: this.feed, engage: this.engage });
    this.onStage = !hidden;
    this.hasMedia = this.stage.querySelector('video, audio') !== null;
    this.resetCues();
    this.muteIfAsked();
    this.wakeTimers();
  }

  /** Forgets every cue shown and hides every layer that belongs to a cue. */
  private resetCues(): void {
    this.cuesOn.clear();
    for (const l of this.staged.layers ?? []) {
      if (!l?.cue) continue;
      const el = this.gfx.layerEl(this.stage, String(l.id));
      if (el) el.style.opacity = '0';
    }
  }

  /** One state poll, never two at once; every failure ends it silently. */
  async tick(signal?: AbortSignal): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const st = await getJson<StateAnswer>('/api/state', { signal });
      if (this.boot === null) {
        this.boot = st.boot;
        (window as any).KM_VER = st.ver;
      } else if (st.boot !== this.boot) {
        (this.opts.reload ?? (() => location.reload()))();
        return;
      }
      const first = this.nonce === -1;
      const sceneChanged = st.rev !== this.rev;
      if (st.xrev !== this.xrev) void this.pullTop(st.xrev);
      if (st.score) this.gfx.setScore(st.score);
      if (sceneChanged) {
        const [fonts, live] = await Promise.all([getJson<FontsAnswer>('/api/fonts', { signal }), getJson<LiveAnswer<unknown>>('/api/live', { signal })]);
        await this.gfx.loadFonts(Array.isArray(fonts) ? fonts : fonts?.fonts);
        this.scene = toScene(live?.scene) ?? { layers: [] };
        this.rev = live.rev;
      }
      if (this.mseq === -1) this.mseq = st.mseq;
      else if (st.mseq !== this.mseq) {
        this.mseq = st.mseq;
        for (const v of this.mainVideos()) runVideoCommand(v, st.mcmd, Number(st.marg));
      }
      if (first) {
        this.nonce = st.nonce;
        this.visible = !!st.visible;
        this.buildMain(!this.visible);
        // Shown at once on a late open: a still picture, its videos at their first frame.
        for (const v of this.mainVideos()) {
          v.pause();
          v.currentTime = 0;
        }
        markReady();
      } else if (st.nonce !== this.nonce) {
        this.nonce = st.nonce;
        this.visible = !!st.visible;
        if (this.visible) this.take(st.nonce);
        else this.clear();
      } else if (sceneChanged) {
        this.buildMain(!this.visible);
      }
    } catch {
      // The server may be restarting: the next tick tries again.
    } finally {
      this.busy = false;
    }
  }

  private take(nonce: number): void {
    const scene = this.scene;
    this.buildMain(true);
    afterTwoFrames(this.life, () => {
      // A clear or a newer take that came during the wait wins: this take must not play in.
      if (this.nonce !== nonce || !this.visible) return;
      this.muteIfAsked();
      this.onStage = true;
      this.gfx.playIn(this.stage, { ...scene, layers: uncuedLayers(scene) });
    });
  }

  private clear(): void {
    // What plays out is what the stage shows, even when a new scene came with the clear.
    // A take that never played in has nothing to take out: an exit would show it for its length.
    const shown = this.staged;
    if (this.onStage) this.gfx.playOut(this.stage, { ...shown, layers: livePart(shown, this.cuesOn) });
    this.onStage = false;
    this.cuesOn.clear();
    this.wakeTimers();
    this.life.after(1500, () => {
      if (this.visible) return;
      for (const child of Array.from(this.stage.children) as HTMLElement[]) {
        child.style.opacity = '0';
        child.style.visibility = 'hidden';
      }
      pauseAll(this.stage);
      // The scene that came meanwhile waits built and hidden, as any scene held off air.
      if (this.staged !== this.scene) this.buildMain(true);
    });
  }

  /** Pulls the top stage; the revision counts as seen only once a pull succeeded. */
  private async pullTop(xrev: number): Promise<void> {
    if (this.pulling) return;
    this.pulling = true;
    try {
      const ans = await getJson<ExtrasAnswer<unknown>>('/api/extras');
      // The answer's own revision: a change made while the pull ran is then not pulled twice.
      this.xrev = typeof ans?.rev === 'number' ? ans.rev : xrev;
      this.top.remember();
      this.top.apply(Array.isArray(ans?.layers) ? toLayers(ans.layers) : []);
      this.wakeTimers();
    } catch {
      // retried at the next tick
    } finally {
      this.pulling = false;
    }
  }

  private reportVideo(): void {
    const v = this.mainVideos()[0];
    const src = this.opts.mute ? 'preview' : 'overlay';
    const body =
      v && this.visible
        ? { hasVideo: true, paused: v.paused, t: v.currentTime, d: Number.isFinite(v.duration) ? v.duration : 0, src }
        : { hasVideo: false, src };
    postJson<OkAnswer>('/api/media/status', body).catch(() => undefined);
  }

  private takeFeed(feed: unknown): void {
    if (!feed || typeof feed !== 'object') return;
    // Stamped with the receipt time on the page's monotonic clock, so comments age on the server's time.
    this.feed = { ...feed, rx: performance.now() };
    this.gfx.updateChats(this.stage, this.staged, this.feed);
    this.gfx.updateChats(this.xstage, { layers: this.top.layers }, this.feed);
  }

  private runCues(): void {
    const cues = cuesOf(this.scene);
    if (cues.length === 0 || !this.visible) return;
    const v = this.mainVideos()[0];
    if (!v) return;
    const t = v.currentTime;
    const end = packageEnd(v.duration, this.scene);
    for (const cue of cues) {
      const on = cueIsOn(cue, t, end);
      const shown = this.cuesOn.has(cue.id);
      if (on === shown) continue;
      const part = { layers: cueLayers(this.scene, cue) };
      if (on) {
        this.cuesOn.add(cue.id);
        this.gfx.playIn(this.stage, part);
      } else {
        this.cuesOn.delete(cue.id);
        this.gfx.playOut(this.stage, part);
      }
    }
  }

  private onVideoEnded(): void {
    // Every package scene carries a cue list, an empty one too: a package without cue graphics still clears itself.
    if (Array.isArray(this.scene.cues) && this.scene.autoClear && this.visible) postJson<ShownAnswer>('/api/clear').catch(() => undefined);
  }
}
