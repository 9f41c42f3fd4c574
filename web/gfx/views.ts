// The live records the pages hand the engine, as the server answers them. The engine reads every
// key defensively (a missing key shows nothing) and pages give it samples of their own, so each
// key is optional here.
import type { AudiencePublic, ChatComment as StoredComment, ChatFeedAnswer, FontEntry as StoredFont, ScoreAnswer, ScoreTeam as StoredTeam, WeatherAnswer, WeatherDay as StoredDay } from '../../api/answers';

/** A font entry as the server lists it; a weight may also be given as a number. */
export type FontEntry = Pick<StoredFont, 'family'> & Partial<Pick<StoredFont, 'builtIn'>> & { files?: Array<{ weight: string | number; url: string }> };

/** One viewer's comment as a chat feed carries it. */
export type ChatComment = Pick<StoredComment, 'seq' | 'name' | 'text'> & Partial<StoredComment>;

/** One team of the scoreboard view. */
export type ScoreTeam = Partial<Omit<StoredTeam, 'score'>> & { score?: number | string };

/** The scoreboard view (`/api/score`, and `score` of the state poll). */
export type ScoreView = Partial<Omit<ScoreAnswer, 'home' | 'away' | 'clock'>> & {
  home?: ScoreTeam;
  away?: ScoreTeam;
  /** The game clock; `rx` is the page's monotonic time when the view arrived. */
  clock?: Partial<ScoreAnswer['clock']> & { rx?: number };
};

/** One day of the weather outlook. */
type WeatherDay = Partial<StoredDay>;

/** The weather view (`/api/weather`): the status and, once pulled, the forecast. */
export type WeatherView = Partial<Omit<WeatherAnswer, 'status' | 'days'>> & { status?: string; days?: WeatherDay[] };

/** The chat feed (`/api/chat/feed`); `rx` is the page's monotonic time of receipt. */
export type ChatFeed = Partial<Omit<ChatFeedAnswer, 'live' | 'picked'>> & {
  live?: ChatComment[];
  picked?: ChatComment[];
  rx?: number;
  /** The engine's own sample feed. */
  sample?: boolean;
};

/** The public audience view (`/api/engage/public`) that widget layers show. */
export type AudienceView = { [K in keyof AudiencePublic]?: AudiencePublic[K] | null } & { sample?: boolean };
