// The answers of the routes under /api/, as the server sends them and the pages read them. Both
// sides import this module for its types alone: it holds no value, so nothing of it reaches a
// bundle. A scene travels as the engine's scene record; the server, which stores scenes as it
// got them, names its own record for `S`.
import type { Layer, Scene } from '../web/gfx/types';

/** Every refusal: the status says why, `error` says it to the user. */
export interface ErrorAnswer {
  error: string;
}

/** A change that answers nothing else. */
export interface OkAnswer {
  ok: true;
}

// On air

/** GET /api/state: the overlay's and the tab shell's poll. */
export interface StateAnswer {
  /** The live scene's revision. */
  rev: number;
  visible: boolean;
  /** Goes up on every take and clear. */
  nonce: number;
  liveName: string;
  /** The last video command: its number, name and value. */
  mseq: number;
  mcmd: string;
  marg: number;
  /** Changes when the server started again. */
  boot: string;
  ver: string;
  /** The slots' revision. */
  xrev: number;
  score: ScoreAnswer;
}

/** GET /api/live. */
export interface LiveAnswer<S = Scene> {
  rev: number;
  scene: S;
}

/** GET /api/scene: the working scene, and the name and use the next save offers. */
export interface SceneAnswer<S = Scene> {
  rev: number;
  scene: S;
  editName: string;
  editKind: string;
}

/** POST /api/scene and /api/scene/reset. */
export interface SceneSaved {
  rev: number;
}

/** POST /api/take and /api/clear. */
export interface ShownAnswer {
  visible: boolean;
}

/** POST /api/play. */
export interface PlayAnswer {
  visible: boolean;
  nonce: number;
}

// Graphics

/** A fill-in field of a graphic: the text layer, its label and its saved text. */
export interface FieldEntry {
  layerId: string;
  label: string;
  value: string;
}

/** One graphic of the library list. */
export interface GraphicEntry {
  id: string;
  name: string;
  fields: FieldEntry[];
  chat: boolean;
  crawl: boolean;
  kind: string;
  /** Shown with the slots and the audience rather than in the rundown's picker. */
  special: boolean;
}

/** The slots as the graphics list, the slots routes and the Control tab show them (a type
 *  alias, so the Control page's looser slot records take it). */
export type ExtrasSummary = {
  chat: { id: string; on: boolean; pkg: string; picked: boolean };
  crawl: { id: string; on: boolean; text: string };
  bug: { id: string; on: boolean };
};

/** GET /api/graphics. */
export interface GraphicsAnswer {
  liveName: string;
  liveCueId: string;
  visible: boolean;
  livePackage: string;
  liveHasChat: boolean;
  liveWidgets: string[];
  graphics: GraphicEntry[];
  extras: ExtrasSummary;
}

/** POST /api/graphics. */
export interface GraphicSaved {
  id: string;
  name: string;
  fields: FieldEntry[];
}

/** POST /api/graphics/:id/load. */
export interface GraphicLoaded {
  id: string;
  name: string;
}

/** GET /api/graphics/:id/scene. */
export interface GraphicScene<S = Scene> {
  scene: S;
}

/** POST /api/graphics/:id/take and /api/packages/:id/roll. */
export interface TakeAnswer {
  visible: true;
  name: string;
}

/** POST /api/take-multi. */
export interface TakeMultiAnswer {
  visible: true;
  count: number;
}

// Rundown and packages

/** GET /api/rundown: the rows and folders as the Control tab saved them (null: none stored). */
export interface RundownAnswer {
  items: unknown[] | null;
  folders: unknown[];
  rev: string;
}

/** POST /api/rundown. */
export interface RundownSaved {
  ok: true;
  rev: string;
}

/** A graphic that shows at a time of a package's video. */
export interface PackageCue {
  id: string;
  at: number;
  hold: number;
  graphicId: string;
  values: Record<string, unknown>;
  label: string;
}

/** A package: a video and its cues (POST /api/packages answers the stored one). */
export interface Package {
  id: string;
  name: string;
  src: string;
  duration: number;
  autoClear: boolean;
  chatOver: string;
  cues: PackageCue[];
}

/** GET /api/packages. */
export interface PackagesAnswer {
  packages: Package[];
  livePackage: string;
}

// Timed graphics

/** A timed graphic as stored: when it shows and for how long. */
export interface TimedEntry {
  id: string;
  name?: string;
  graphicId?: string;
  values: Record<string, unknown>;
  mode: 'every' | 'clock' | 'after';
  every: number;
  time?: string;
  cue?: string;
  delay?: number;
  hold: number;
}

/** A timed graphic with its run state (seconds to the next show and left of this one). */
export interface TimedView extends TimedEntry {
  running: boolean;
  showing: boolean;
  nextIn: number | null;
  showLeft: number | null;
}

/** GET /api/timed, DELETE /api/timed/:id and every run command. */
export interface TimedAnswer {
  items: TimedView[];
}

/** POST /api/timed. */
export interface TimedSaved extends TimedAnswer {
  item: TimedEntry;
}

// Scoreboard

export interface ScoreTeam {
  name: string;
  abbr: string;
  score: number;
  color: string;
  color2: string;
  logo: string;
}

/** GET /api/score and the answer of every scoreboard change. */
export interface ScoreAnswer {
  rev: number;
  home: ScoreTeam;
  away: ScoreTeam;
  period: string;
  text: string;
  preset: number;
  clock: { ms: number; running: boolean; dir: string };
}

/** POST /api/score/templates: the names of the graphics it added. */
export interface ScoreTemplatesAdded {
  added: string[];
}

// Weather

export interface WeatherDay {
  day: string;
  name: string;
  hi: string;
  lo: string;
  sky: string;
  icon: string;
}

/** The forecast of one pull. */
export interface Forecast {
  place: string;
  temp: string;
  sky: string;
  icon: string;
  days: WeatherDay[];
  alerts: string[];
  ticker: string;
  at: number;
}

/** GET and POST /api/weather: the status, the place and, once pulled, the forecast. */
export interface WeatherAnswer extends Partial<Forecast> {
  status: 'off' | 'loading' | 'on' | 'error';
  note: string;
  rev: number;
  loc: string;
  on: boolean;
}

// Chat

/** One viewer's comment as the server keeps it; a picked copy adds `pickedAt`. */
export interface ChatComment {
  seq: number;
  name: string;
  text: string;
  type: string;
  img: string;
  uid: string;
  member: boolean;
  mod: boolean;
  donation: string;
  ts: number;
  pickedAt?: number;
}

/** YouTube chat's status (GET /api/chat/youtube, and `yt` of the chat status). */
export interface YouTubeStatus {
  status: string;
  note: string;
  hasKey: boolean;
  video: string;
}

/** GET /api/chat: the sources' status and the comments after `after`. */
export interface ChatAnswer {
  status: string;
  note: string;
  session: boolean;
  server: string;
  yt: YouTubeStatus;
  seq: number;
  items: ChatComment[];
}

/** GET /api/chat/feed: what chat layers show. */
export interface ChatFeedAnswer {
  now: number;
  live: ChatComment[];
  picked: ChatComment[];
}

/** POST /api/chat/ingest: whether a comment was added. */
export interface IngestAnswer {
  ok: boolean;
}

// Audience

/** GET /api/engage/public: what widget layers show. */
export interface AudiencePublic {
  now: number;
  question: { name: string; text: string; at: number } | null;
  questions: Array<{ n: number; name: string; text: string; votes: number }>;
  poll: { question: string; open: boolean; total: number; options: Array<{ label: string; votes: number }> } | null;
  give: { open: boolean; keyword: string; prize: string; count: number; winner: string; winnerAt: number };
  trivia: { question: string; open: boolean; revealed: boolean; answer: string; correct: string[]; count: number } | null;
  leaders: { chatters: Array<{ name: string; points: number }>; trivia: Array<{ name: string; points: number }> };
  hype: { count: number; goal: number; pct: number; firedAgo: number };
  welcome: Array<{ name: string; age: number }>;
  roll: { open: boolean; prompt: string; entries: Array<{ name: string; text: string }> };
}

/** GET /api/engage and the answer of every audience action: the public view and the host's. */
export interface AudienceHost extends AudiencePublic {
  allQuestions: Array<{ id: number; name: string; text: string; votes: number; status: string; shown: boolean }>;
  rollAll: Array<{ id: number; name: string; text: string; hidden: boolean }>;
  giveWinners: string[];
  triviaSetup: { answers: string[]; points: number };
  pollSetup: { question: string; options: string[] } | null;
  hypeSetup: { keywords: string[]; goal: number };
  welcomeOn: boolean;
  chatterCount: number;
}

// Slots

/** GET /api/extras: the top stage's layers and the slots. */
export interface ExtrasAnswer<L = Layer> {
  rev: number;
  layers: L[];
  extras: ExtrasSummary;
}

/** POST /api/extras. */
export interface ExtrasSaved {
  rev: number;
  extras: ExtrasSummary;
}

/** POST /api/bug: the bug graphic made or replaced. */
export interface BugSaved {
  id: string;
  name: string;
}

/** POST /api/bug/place: where the bug now stands. */
export interface BugPlaced {
  ok: true;
  x: number;
  y: number;
  w: number;
  h: number;
}

// Media, fonts and conversions

/** A font family the pages may use: the two built in, then the uploaded ones. */
export interface FontEntry {
  family: string;
  builtIn: boolean;
  files: Array<{ weight: string; url: string }>;
}

/** GET /api/fonts and POST /api/fonts. */
export interface FontsAnswer {
  fonts: FontEntry[];
}

export interface MediaEntry {
  name: string;
  url: string;
  bytes: number;
  added: number;
}

/** GET /api/media. */
export interface MediaAnswer {
  files: MediaEntry[];
}

/** POST /api/media: the stored file, or the file a conversion (`jobId`) will write. */
export interface MediaUpload {
  url: string;
  name: string;
  bytes: number;
  /** A video kept as it came, since no converter was found. */
  warning?: string;
  converting?: true;
  jobId?: string;
}

/** GET /api/jobs/:id: one conversion. */
export interface Job {
  id: string;
  status: 'running' | 'done' | 'error';
  pct: number;
  name: string;
  url: string;
  error: string;
}

/** GET /api/media/status: the video on air as the overlay reports it. */
export interface VideoStatusAnswer {
  hasVideo: boolean;
  expected: boolean;
  paused: boolean;
  t: number;
  d: number;
}

// Template packs

export interface TemplateEntry {
  key: string;
  name: string;
  cat: string;
  thumb: string;
}

export interface PackEntry {
  id: string;
  name: string;
  version: string;
  by: string;
  cats: unknown[];
  /** The address the pack's files are served under. */
  base: string;
  builtIn: boolean;
  templates: TemplateEntry[];
}

/** GET /api/templates. */
export interface TemplatesAnswer {
  packs: PackEntry[];
}

/** GET /api/templates/:pack/:key: an outside file's record, checked where it is used. */
export interface TemplateAnswer {
  name?: unknown;
  cat?: unknown;
  layers: unknown[];
}

// The computer, the update check and the guest link

/** GET /api/info. */
export interface InfoAnswer {
  name: string;
  version: string;
  dataDir: string;
  ffmpeg: boolean;
  port: number;
  /** The computer's IPv4 addresses that are not internal; the first is the one to offer. */
  addresses: string[];
}

/** GET /api/update and POST /api/update/check. */
export interface UpdateStatus {
  current: string;
  latest: string;
  newer: boolean;
  notes: string;
  url: string;
  page: string;
  checkedAt: number;
  error: string;
  enabled: boolean;
}

/** Every guest route. */
export interface GuestView {
  on: boolean;
  url: string;
  tunnel: string;
  msg: string;
  bundled: boolean;
}

// Stream Deck

export type DeckCmdName = 'take' | 'next' | 'prev' | 'clear' | 'auto' | 'cue' | 'takecue';

export interface DeckCommand {
  id: number;
  cmd: DeckCmdName;
  /** The 1-based row of `cue` and `takecue`. */
  n: number;
  at: number;
}

/** POST /api/deck/cmd. */
export interface DeckQueued {
  ok: true;
  id: number;
}

/** GET /api/deck/queue: the commands after `after`; `holder` only for a poll that names its page. */
export interface DeckQueueAnswer {
  seq: number;
  cmds: DeckCommand[];
  holder?: boolean;
}

/** POST /api/deck/state: `held` false when another page carries out the keys. */
export interface DeckReported {
  ok: true;
  held?: false;
}

/** GET /api/deck/state: what the plugin's keys show. */
export interface DeckStateAnswer {
  version: string;
  connected: boolean;
  onAir: boolean;
  liveName: string;
  sel: number;
  live: number;
  auto: boolean;
  cues: string[];
  bug: boolean;
  crawl: boolean;
  chat: boolean;
  score: ScoreAnswer;
  names: { graphics: Record<string, string>; packages: Record<string, string> };
}
