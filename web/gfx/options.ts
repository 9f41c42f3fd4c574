// The choice lists the designer offers, in the order it shows them. Pure data.

export const IN_TEXT = ['rise', 'typewriter', 'fade', 'slide', 'wipe', 'pop', 'blur', 'none'];
/**
 * The stroke types (draw, pen and path) default to the 'draw' entrance in model.ts, so that value
 * has to stay in this list.
 */
export const IN_DRAW = ['draw', 'fade', 'slide', 'wipe', 'pop', 'blur', 'none'];
export const IN_OTHER = ['fade', 'slide', 'wipe', 'pop', 'blur', 'none'];
/**
 * 'fall' is the exit a fresh text layer gets from its defaults, and only this exit list offers it.
 */
export const OUT_TEXT = ['fall', 'fade', 'slide', 'wipe', 'pop', 'blur', 'none'];
export const OUT_OTHER = ['fade', 'slide', 'wipe', 'pop', 'blur', 'none'];
/**
 * 'none' comes first here, matching the group default, so a group stays still until an entrance is
 * picked.
 */
export const GROUP_IN = ['none', 'fade', 'slide', 'wipe', 'pop', 'blur'];
export const GROUP_OUT = ['none', 'fade', 'slide', 'wipe', 'pop', 'blur'];
/**
 * 'line' is the one kind that fx3dOn refuses, so it never shows the 3D effect.
 */
export const SHAPES = ['rect', 'ellipse', 'triangle', 'diamond', 'star', 'arrow', 'chevron', 'line'];

/**
 * Each pair is the stored value, then the label shown. Labels can be reworded freely, but changing
 * a value would orphan saved layers; 'poll' is the default kind in model.ts.
 */
export const WIDGET_KINDS: [string, string][] = [
  ['question', 'Question on air'],
  ['questions', 'Question list (viewers can vote)'],
  ['poll', 'Poll results'],
  ['trivia', 'Trivia question'],
  ['leaders', 'Leaderboard'],
  ['winner', 'Giveaway / winner'],
  ['hype', 'Hype meter'],
  ['welcome', 'Welcome ticker'],
  ['roll', 'Roll call'],
];

/**
 * Builds four rows for one forecast day: dayRows(2) gives wx.d2.day, wx.d2.hi, wx.d2.lo and
 * wx.d2.sky. It must stay above BIND_TEXT, which calls it while the module loads.
 */
const dayRows = (n: number): [string, string][] => [
  [`wx.d${n}.day`, `Weather: day ${n} name`],
  [`wx.d${n}.hi`, `Weather: day ${n} high`],
  [`wx.d${n}.lo`, `Weather: day ${n} low`],
  [`wx.d${n}.sky`, `Weather: day ${n} sky`],
];

export const BIND_TEXT: [string, string][] = [
  ['', 'Nothing (normal text)'],
  ['home.name', 'Home team name'],
  ['home.abbr', 'Home abbreviation'],
  ['home.score', 'Home score'],
  ['away.name', 'Away team name'],
  ['away.abbr', 'Away abbreviation'],
  ['away.score', 'Away score'],
  ['clock', 'Game clock'],
  ['period', 'Period / quarter'],
  ['text', 'Extra note line'],
  ['now.time', 'Time of day (7:04 PM)'],
  ['now.clock', 'Time of day (7:04)'],
  ['now.date', 'Date (Tue, Nov 24)'],
  ['wx.temp', 'Weather: temperature now'],
  ['wx.sky', 'Weather: sky now (Sunny)'],
  ['wx.place', 'Weather: place name'],
  ...dayRows(1),
  ...dayRows(2),
  ...dayRows(3),
  ['wx.ticker', 'Weather: alerts, or the forecast when there are none (for a crawl)'],
];

/**
 * These use the icon keys, not the sky text keys of BIND_TEXT; each label reads on into a
 * SKY_KINDS label, as in "Day 1 sky is" and "Rain".
 */
export const BIND_SHOW: [string, string][] = [
  ['', 'Always'],
  ['wx.icon', 'Sky now is'],
  ['wx.d1.icon', 'Day 1 sky is'],
  ['wx.d2.icon', 'Day 2 sky is'],
  ['wx.d3.icon', 'Day 3 sky is'],
];

export const SKY_KINDS: [string, string][] = [
  ['sun', 'Sunny or clear'],
  ['partly', 'Partly cloudy'],
  ['cloud', 'Cloudy or foggy'],
  ['rain', 'Rain'],
  ['storm', 'Thunderstorms'],
  ['snow', 'Snow or ice'],
  ['moon', 'Clear night'],
];

export const BIND_COLOR: [string, string][] = [
  ['', 'Normal color'],
  ['home.color', 'Home team color'],
  ['home.color2', 'Home second color'],
  ['away.color', 'Away team color'],
  ['away.color2', 'Away second color'],
];

/**
 * The placeholder in media.ts tests for 'away.logo' exactly and labels any other binding "Home
 * logo", so a further entry here needs a change there.
 */
export const BIND_LOGO: [string, string][] = [
  ['', 'Nothing (normal image)'],
  ['home.logo', 'Home team logo'],
  ['away.logo', 'Away team logo'],
];
