// Record shapes the engine works on. Records are plain JSON made by the designer, the server
// and templates; any key may be missing and reads as its default (see model.ts).

/** One layer of a scene; every key but `type` may be missing. */
export interface Layer {
  id: string;
  type: string;
  [key: string]: any;
}

/** A scene: its layers in drawing order (first at the back). */
export interface Scene {
  layers?: Layer[];
  name?: string;
  [key: string]: any;
}

/** The animation record of a layer or a group. */
export interface Anim {
  in?: string;
  out?: string;
  dur?: number;
  delay?: number;
  stagger?: number;
  outDur?: number;
  ease?: string;
}

/** A group record as every member carries it; the first member's copy rules. */
export interface Group {
  id: string;
  name?: string;
  keepOwn?: boolean;
  anim?: Anim;
}

/** A path node in 0 to 1 of its box: anchor, incoming and outgoing handle. */
export interface PathNode {
  x: number;
  y: number;
  ix?: number;
  iy?: number;
  ox?: number;
  oy?: number;
}

/** A font entry as the server lists it. */
export interface FontEntry {
  family: string;
  builtIn?: boolean;
  files?: { weight: string | number; url: string }[];
}

/** A rectangle in stage pixels. */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

// The live records the pages hand the engine, as the server answers them. The engine reads every
// key defensively (a missing key shows nothing), so each key is optional here.

/** One team of the scoreboard view. */
export interface ScoreTeam {
  name?: string;
  abbr?: string;
  score?: number | string;
  color?: string;
  color2?: string;
  logo?: string;
}

/** The scoreboard view (`/api/score`, and `score` of the state poll). */
export interface ScoreView {
  rev?: number;
  home?: ScoreTeam;
  away?: ScoreTeam;
  period?: string;
  text?: string;
  preset?: number;
  /** The game clock; `rx` is the page's monotonic time when the view arrived. */
  clock?: { ms?: number; running?: boolean; dir?: string; rx?: number };
}

/** One day of the weather outlook. */
export interface WeatherDay {
  day?: string;
  name?: string;
  hi?: string;
  lo?: string;
  sky?: string;
  icon?: string;
}

/** The weather view (`/api/weather`): the status and, once pulled, the forecast. */
export interface WeatherView {
  status?: string;
  note?: string;
  rev?: number;
  loc?: string;
  on?: boolean;
  place?: string;
  temp?: string;
  sky?: string;
  icon?: string;
  days?: WeatherDay[];
  alerts?: string[];
  ticker?: string;
  at?: number;
}

/** One viewer's comment as the chat feed carries it. */
export interface ChatComment {
  seq: number;
  name: string;
  text: string;
  type?: string;
  img?: string;
  uid?: string;
  member?: boolean;
  mod?: boolean;
  donation?: string;
  ts?: number;
  pickedAt?: number;
}

/** The chat feed (`/api/chat/feed`); `rx` is the page's monotonic time of receipt. */
export interface ChatFeed {
  now?: number;
  live?: ChatComment[];
  picked?: ChatComment[];
  rx?: number;
  /** The engine's own sample feed. */
  sample?: boolean;
}

/** The public audience view (`/api/engage/public`) that widget layers show. */
export interface AudienceView {
  sample?: boolean;
  now?: number;
  question?: { name: string; text: string; at?: number } | null;
  questions?: Array<{ n: number; name: string; text: string; votes: number }>;
  poll?: { question: string; open: boolean; total: number; options: Array<{ label: string; votes: number }> } | null;
  give?: { open: boolean; keyword: string; prize: string; count: number; winner: string; winnerAt?: number } | null;
  trivia?: { question: string; open: boolean; revealed: boolean; answer: string; correct: string[]; count: number } | null;
  leaders?: { chatters: Array<{ name: string; points: number }>; trivia: Array<{ name: string; points: number }> };
  hype?: { count: number; goal: number; pct: number; firedAgo: number } | null;
  welcome?: Array<{ name: string; age: number }>;
  roll?: { open: boolean; prompt: string; entries: Array<{ name: string; text: string }> } | null;
}
