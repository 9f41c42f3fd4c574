// The 7 news packages: banners, headlines and station marks, six with a crawl along the bottom.
import { BC, CATS, PLEX, box, crawl, fx3d, group, picture, template, text, type Template } from './layers';

/**
 * Shared by all the packages in this list. The ticker in more.ts reads CATS.news directly and so
 * lands in the same category; a change to this line alone would part the two.
 */
const cat = CATS.news;
/**
 * Appears in three places: the station mark of Full package, and both the left name and the crawl
 * label of Two-box interview. The left name joins it to the reporter's name in one line of size 54
 * type, which starts 24 px inside a plate 880 px wide, so a much longer station name has to be
 * checked there first.
 */
const STATION = 'NEWSWAVE 5';

/** The local headlines that Full package, Developing story and Two-box interview scroll. */
export const LOCAL_HEADLINES = [
  'City council approves new bike lanes downtown',
  'Riverside bridge reopens after spring repairs',
  'Public library extends its weekend hours',
  'High school robotics team heads to the state finals',
];

/**
 * The array is built while the module loads, and Markets calls marketRow although it stands
 * further down. That works because a function declaration is hoisted; rewritten as a const arrow
 * function in the same place, it would throw on load. The constants above are not usable early in
 * that way, so they must stay above this line. A crawl's y and h have to fit what lies over it: in
 * Breaking banner the headline band ends at 838 + 120 = 958, exactly where the crawl begins, and
 * in Full package the crawl fills 990 to 1080, clear of the title band that ends at 942.
 */
export const newsPackages: Template[] = [
  template('newspkg', 'Full package', cat, [
    text({ name: 'Station', x: 96, y: 56, font: BC, size: 56, color: '#ffffff', ls: 3, shadowOn: true, field: 'Station', text: STATION, enter: 'fade 0.5' }),
    box({ name: 'Live box', x: 1580, y: 64, w: 120, h: 52, color: '#d92d3a', enter: 'pop 0.4' }),
    text({ name: 'Live', x: 1580, y: 66, font: BC, size: 42, color: '#ffffff', ls: 3, align: 'center', boxW: 120, text: 'LIVE', enter: 'fade 0.3 / 0.1' }),
    box({ name: 'Clock box', x: 1700, y: 64, w: 124, h: 52, color: '#0b0d12', opacity: 0.9, enter: 'pop 0.4 / 0.1' }),
    text({ name: 'Clock', x: 1700, y: 74, font: PLEX, size: 26, color: '#ffffff', align: 'center', boxW: 124, bind: 'now.clock', text: '7:30', enter: 'fade 0.3 / 0.2' }),
    ...group('gnpL', 'Lower third', [
      box({ name: 'Name band', x: 96, y: 790, w: 1040, h: 100, color: '#ffffff', enter: 'wipe 0.5 / 0.2' }),
      box({ name: 'Red edge', x: 96, y: 790, w: 12, h: 152, color: '#d92d3a', enter: 'wipe 0.3 / 0.2' }),
      text({ name: 'Name', x: 132, y: 794, font: BC, size: 76, color: '#0b0d12', field: 'Name', text: 'Chris Albright', enter: 'slide 0.4 / 0.4' }),
      box({ name: 'Title band', x: 96, y: 890, w: 1040, h: 52, color: '#13233d', enter: 'wipe 0.5 / 0.3' }),
      text({ name: 'Title', x: 132, y: 898, font: PLEX, size: 28, color: '#ffffff', field: 'Title', text: 'Reporting live from City Hall', enter: 'fade 0.4 / 0.6' }),
    ]),
    crawl({ y: 990, h: 90, label: 'LATEST', labelBg: '#d92d3a', labelColor: '#ffffff', bg: '#0b0d12', size: 42, lines: LOCAL_HEADLINES }),
  ]),

  template('breaking', 'Breaking banner', cat, [
    box({ name: 'Breaking band', x: 0, y: 742, w: 1920, h: 96, color: '#d92d3a', enter: 'wipe 0.5' }),
    text({ name: 'Breaking', x: 96, y: 746, font: BC, size: 86, color: '#ffffff', ls: 6, field: 'Banner', text: 'BREAKING NEWS', enter: 'slide 0.4 / 0.25' }),
    box({ name: 'Headline band', x: 0, y: 838, w: 1920, h: 120, color: '#ffffff', enter: 'wipe 0.5 / 0.15' }),
    text({ name: 'Headline', x: 96, y: 852, font: BC, size: 74, color: '#0b0d12', field: 'Headline', text: 'Severe thunderstorm warning issued for the metro area', enter: 'slide 0.45 / 0.4' }),
    crawl({
      y: 958, h: 80, label: 'ALERTS', labelBg: '#0b0d12', labelColor: '#ffffff', bg: '#7a0f18', size: 40,
      lines: [
        'Damaging winds up to 60 mph possible until 9 PM',
        'Large hail reported west of the river',
        'Move indoors and stay away from windows',
      ],
    }),
  ]),

  template('developing', 'Developing story', cat, [
    ...group('gdev', 'Story', [
      box({ name: 'Tag', x: 96, y: 764, w: 340, h: 50, color: '#ffc24a', enter: 'wipe 0.35' }),
      text({ name: 'Tag text', x: 96, y: 774, font: PLEX, size: 24, color: '#0f1f3d', ls: 4, align: 'center', boxW: 340, field: 'Tag', text: 'DEVELOPING STORY', enter: 'fade 0.3 / 0.2' }),
      box({ name: 'Headline band', x: 96, y: 814, w: 1300, h: 112, color: '#0f1f3d', opacity: 0.96, enter: 'wipe 0.5 / 0.1' }),
      text({ name: 'Headline', x: 126, y: 826, font: BC, size: 72, color: '#ffffff', field: 'Headline', text: 'Water main break closes Main Street', enter: 'slide 0.45 / 0.35' }),
      box({ name: 'Sub band', x: 96, y: 926, w: 1300, h: 50, color: '#ffffff', enter: 'wipe 0.45 / 0.25' }),
      text({ name: 'Subheadline', x: 126, y: 934, font: PLEX, size: 27, color: '#0f1f3d', field: 'Subheadline', text: 'Drivers are advised to use Oak Avenue until further notice', enter: 'fade 0.4 / 0.6' }),
    ]),
    crawl({ y: 1000, h: 80, label: 'TOP STORIES', labelBg: '#ffc24a', labelColor: '#0f1f3d', bg: '#0f1f3d', size: 38, lines: LOCAL_HEADLINES }),
  ]),

  template('split', 'Two-box interview', cat, [
    box({ name: 'Backdrop', x: 0, y: 0, w: 1920, h: 1080, color: '#0b0d12', enter: 'fade 0.5' }),
    picture({ name: 'Left picture', x: 60, y: 150, w: 880, h: 600, file: 'studio.jpg', enter: 'wipe 0.5 / 0.1' }),
    picture({ name: 'Right picture', x: 980, y: 150, w: 880, h: 600, file: 'city.jpg', enter: 'wipe 0.5 / 0.2' }),
    box({ name: 'Left plate', x: 60, y: 750, w: 880, h: 70, color: '#13233d', enter: 'wipe 0.4 / 0.4' }),
    text({ name: 'Left name', x: 84, y: 754, font: BC, size: 54, color: '#ffffff', field: 'Left name', text: `CHRIS ALBRIGHT · ${STATION}`, enter: 'fade 0.3 / 0.55' }),
    box({ name: 'Right plate', x: 980, y: 750, w: 880, h: 70, color: '#d92d3a', enter: 'wipe 0.4 / 0.45' }),
    text({ name: 'Right name', x: 1004, y: 754, font: BC, size: 54, color: '#ffffff', field: 'Right name', text: 'DR. LENA ORTIZ · HARBOR CITY', enter: 'fade 0.3 / 0.6' }),
    text({ name: 'Topic', x: 60, y: 70, font: PLEX, size: 40, color: '#ffffff', ls: 4, align: 'center', boxW: 1800, field: 'Topic', text: 'THE FUTURE OF DOWNTOWN TRANSIT', enter: 'fade 0.4 / 0.3' }),
    crawl({ y: 990, h: 90, label: STATION, labelBg: '#d92d3a', labelColor: '#ffffff', bg: '#13233d', size: 42, lines: LOCAL_HEADLINES }),
  ]),

  template('topstory', 'Top story bar', cat, [
    box({ name: 'Bar', x: 0, y: 0, w: 1920, h: 88, color: '#0b0d12', opacity: 0.92, enter: 'wipe 0.5' }),
    box({ name: 'Label box', x: 0, y: 0, w: 280, h: 88, color: '#d92d3a', enter: 'wipe 0.4 / 0.1' }),
    text({ name: 'Label', x: 0, y: 10, font: BC, size: 58, color: '#ffffff', ls: 3, align: 'center', boxW: 280, field: 'Label', text: 'TOP STORY', enter: 'fade 0.3 / 0.25' }),
    text({ name: 'Headline', x: 310, y: 10, font: BC, size: 60, color: '#ffffff', field: 'Headline', text: 'Voters approve the new downtown transit plan', enter: 'slide 0.4 / 0.35' }),
    text({ name: 'Time', x: 1560, y: 26, font: PLEX, size: 30, color: '#ffc24a', align: 'right', boxW: 220, bind: 'now.time', text: '7:30 PM', enter: 'fade 0.4 / 0.5' }),
    text({ name: 'Temp', x: 1790, y: 26, font: PLEX, size: 30, color: '#ffffff', align: 'right', boxW: 90, bind: 'wx.temp', text: '72°', enter: 'fade 0.4 / 0.55' }),
  ]),

  template('markets', 'Markets', cat, [
    ...group('gmkt', 'Markets', [
      box({ name: 'Panel', x: 1400, y: 70, w: 420, h: 250, color: '#0b0d12', radius: 8, opacity: 0.93, enter: 'wipe 0.5' }),
      text({ name: 'Header', x: 1428, y: 88, font: PLEX, size: 22, color: '#9aa3b5', ls: 4, field: 'Header', text: 'MARKETS  ·  CLOSE', enter: 'fade 0.3 / 0.2' }),
      ...marketRow(1, 'NORTH 30', '38,412', '▲ 0.8%', '#3dd68c', 130, 0.3),
      ...marketRow(2, 'TECH 90', '15,287', '▲ 1.1%', '#3dd68c', 190, 0.4),
      ...marketRow(3, 'VALUE 400', '2,104', '▼ 0.4%', '#ff6b6b', 250, 0.5),
    ]),
    crawl({
      y: 990, h: 90, label: 'MARKETS', labelBg: '#3dd68c', labelColor: '#0b0d12', bg: '#0b0d12', size: 42,
      lines: ['▲ ZYLQ 182.40 +1.2%', '▼ KVXO 54.12 −2.1%', '▲ GOLD 2,318.60 +0.4%', '▼ CRUDE OIL 71.35 −0.8%', '▲ QMBR 96.77 +0.6%'],
    }),
  ]),

  template('breaking3d', 'Breaking 3D', cat, [
    text({
      name: 'Breaking 3D', x: 96, y: 690, font: BC, size: 128, color: '#ffffff', ls: 4, field: 'Banner', text: 'BREAKING NEWS', enter: 'pop 0.5 overshoot',
      fx3d: fx3d({ depth: 0.32, bevelSize: 0.4, sideColor: '#b3121f', shine: 0.5, metal: false, light: 35, tiltX: -8, tiltY: 14, speed: 40 }),
    }),
    box({ name: 'Headline band', x: 96, y: 866, w: 1440, h: 100, color: '#d92d3a', enter: 'wipe 0.5 / 0.35' }),
    text({ name: 'Headline', x: 126, y: 876, font: BC, size: 66, color: '#ffffff', field: 'Headline', text: 'Power restored to most homes after overnight outage', enter: 'slide 0.4 / 0.55' }),
    crawl({
      y: 990, h: 90, label: 'BREAKING', labelBg: '#d92d3a', labelColor: '#ffffff', bg: '#0b0d12', size: 42,
      lines: [
        'Crews expect every home to be back on by midday',
        'Outage began after a substation fault near the harbor',
        'Cooling centers stay open at both public libraries',
      ],
    }),
  ]),
];

/** One row of the markets panel: the index, its value and its change, 0.05 s apart. */
function marketRow(n: number, index: string, value: string, change: string, color: string, y: number, delay: number) {
  // Adds a cell's offset to the row's delay and rounds to hundredths, because a sum of decimal
  // fractions can carry a long binary tail that would otherwise end up in the enter string. With a
  // delay of 0.4 and an offset of 0.05 the sum is scaled to 45, rounded and divided back, giving
  // "0.45". Trailing zeros are not kept, so 0.4 + 0.1 gives "0.5". An offset finer than 0.01 would
  // be lost.
  const at = (d: number) => (Math.round((delay + d) * 100) / 100).toString();
  // The three cells are spread into the Markets group, so they must fit its panel, which spans x
  // 1400 to 1820. The value is right-aligned in 1580 to 1710 and the change in 1716 to 1808, so
  // figures of different lengths keep a common right edge. The change is set in smaller type and
  // sits 12 px lower than the other two. The row number n keeps the field names apart, such as
  // "Value 1" and "Value 2", so two rows must not share it. The arrow and the colour arrive as
  // separate arguments and nothing here ties them together: the caller has to pass a matching
  // pair.
  return [
    text({ name: index, x: 1428, y, font: BC, size: 44, color: '#ffffff', field: `Index ${n}`, text: index, enter: `fade 0.3 / ${at(0)}` }),
    text({ name: `${index} value`, x: 1580, y, font: BC, size: 44, color: '#ffffff', align: 'right', boxW: 130, field: `Value ${n}`, text: value, enter: `fade 0.3 / ${at(0.05)}` }),
    text({ name: `${index} change`, x: 1716, y: y + 12, font: PLEX, size: 24, color, align: 'right', boxW: 92, field: `Change ${n}`, text: change, enter: `fade 0.3 / ${at(0.1)}` }),
  ];
}
