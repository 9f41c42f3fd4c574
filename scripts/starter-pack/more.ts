// Templates beside the ones given in full in the first categories: a plain news ticker for the
// crawl slot and a current-conditions weather box.
import { skyIcons } from './forecast';
import { BC, CATS, PLEX, box, crawl, group, template, text, type Template } from './layers';
import { LOCAL_HEADLINES } from './news';

export const moreNews: Template[] = [
  // Three layers with a crawl: saved as it is, it counts as a graphic for the crawl slot.
  template('newsticker', 'News ticker', CATS.news, [
    crawl({ y: 990, h: 90, label: 'NEWS', labelBg: '#d92d3a', labelColor: '#ffffff', bg: '#0b0d12', size: 42, lines: LOCAL_HEADLINES }),
    box({ name: 'Clock box', x: 1760, y: 990, w: 160, h: 90, color: '#13233d', enter: 'wipe 0.4 / 0.3' }),
    text({ name: 'Clock', x: 1760, y: 1014, font: PLEX, size: 34, color: '#ffffff', align: 'center', boxW: 160, bind: 'now.clock', text: '7:30', enter: 'fade 0.3 / 0.5' }),
  ]),
];

export const moreWeather: Template[] = [
  template('wxnow', 'Weather now', CATS.weather, group('gwxn', 'Weather now', [
    box({ name: 'Panel', x: 120, y: 740, w: 600, h: 240, color: '#0b1d33', radius: 16, opacity: 0.94, enter: 'pop 0.45 overshoot' }),
    box({ name: 'Place band', x: 120, y: 740, w: 600, h: 54, color: '#5b8def', radius: 16, enter: 'wipe 0.4 / 0.1' }),
    box({ name: 'Band foot', x: 120, y: 770, w: 600, h: 24, color: '#5b8def', enter: 'wipe 0.4 / 0.1' }),
    text({ name: 'Place', x: 120, y: 750, font: PLEX, size: 26, color: '#ffffff', ls: 4, align: 'center', boxW: 600, bind: 'wx.place', text: 'HARBOR CITY', enter: 'fade 0.3 / 0.3' }),
    ...skyIcons({ path: 'wx.icon', x: 160, y: 818, scale: 1.4, shows: 'partly', later: (d) => String(Math.round((d - 0.05) * 100) / 100) }),
    text({ name: 'Temp', x: 300, y: 806, font: BC, size: 130, color: '#ffffff', align: 'right', boxW: 220, bind: 'wx.temp', text: '72°', enter: 'pop 0.4 / 0.4 overshoot' }),
    text({ name: 'Sky', x: 526, y: 862, font: PLEX, weight: 400, size: 28, color: '#c5d6f0', align: 'center', boxW: 180, bind: 'wx.sky', text: 'Partly Cloudy', enter: 'fade 0.3 / 0.5' }),
  ])),
];
