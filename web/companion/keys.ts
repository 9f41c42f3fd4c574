// The Companion help page's content: the three fixed key tables, and the address box made
// from the server's network addresses.
import { baseAddress, baseAddresses, type InfoAnswer } from '../common/info';

export interface CompanionKey {
  label: string;
  path: string;
  /** The body exactly as Companion takes it ("{}" when the key needs none). */
  body: string;
}

interface KeyTable {
  id: string;
  title: string;
  intro?: string;
  keys: CompanionKey[];
}

const key = (label: string, path: string, body = '{}'): CompanionKey => ({ label, path, body });
const deck = (label: string, body: string) => key(label, '/api/deck/cmd', body);

export const KEY_TABLES: KeyTable[] = [
  {
    id: 'control',
    title: 'Keys for the Control tab',
    intro: 'Method is POST for all of these. These need the Control tab open in Vantyle.',
    keys: [
      deck('Take', '{"cmd":"take"}'),
      deck('Clear', '{"cmd":"clear"}'),
      deck('Next cue', '{"cmd":"next"}'),
      deck('Previous cue', '{"cmd":"prev"}'),
      deck('Auto on/off', '{"cmd":"auto"}'),
      deck('Cue row 3', '{"cmd":"cue","n":3}'),
      deck('Cue and take row 3', '{"cmd":"takecue","n":3}'),
    ],
  },
  {
    id: 'direct',
    title: 'Direct keys',
    keys: [
      key('Take what is in the Design tab', '/api/take'),
      key('Clear everything', '/api/clear'),
      key('Bug on', '/api/extras', '{"slot":"bug","on":true}'),
      key('Bug off', '/api/extras', '{"slot":"bug","on":false}'),
      key('Crawl on', '/api/extras', '{"slot":"crawl","on":true}'),
      key('Crawl off', '/api/extras', '{"slot":"crawl","on":false}'),
      key('Chat on top on', '/api/extras', '{"slot":"chat","on":true}'),
      key('Chat on top off', '/api/extras', '{"slot":"chat","on":false}'),
      key('Video play / pause', '/api/media/cmd', '{"cmd":"toggle"}'),
      key('Video restart', '/api/media/cmd', '{"cmd":"restart"}'),
      key('Video forward 10 seconds', '/api/media/cmd', '{"cmd":"seek","arg":10}'),
      key('Video back 10 seconds', '/api/media/cmd', '{"cmd":"seek","arg":-10}'),
    ],
  },
  {
    id: 'score',
    title: 'Scoreboard',
    keys: [
      key('Home +1', '/api/score/add', '{"team":"home","by":1}'),
      key('Home +2', '/api/score/add', '{"team":"home","by":2}'),
      key('Home +3', '/api/score/add', '{"team":"home","by":3}'),
      key('Home -1', '/api/score/add', '{"team":"home","by":-1}'),
      key('Away +1', '/api/score/add', '{"team":"away","by":1}'),
      key('Away +2', '/api/score/add', '{"team":"away","by":2}'),
      key('Away +3', '/api/score/add', '{"team":"away","by":3}'),
      key('Away -1', '/api/score/add', '{"team":"away","by":-1}'),
      key('Clock start / stop', '/api/score/clock', '{"action":"toggle"}'),
      key('Clock reset', '/api/score/clock', '{"action":"reset"}'),
      key('Clock +1 second', '/api/score/clock', '{"action":"add","ms":1000}'),
      key('Next period', '/api/score/period', '{"next":true}'),
      key('Swap sides', '/api/score/swap'),
      key('New game (scores to 0)', '/api/score/reset'),
    ],
  },
];

/** What the address box shows: the address, what "Copy" copies (null: nothing yet) and the note. */
export interface AddressBox {
  address: string;
  copy: string | null;
  note: string;
}

export const ADDRESS_LOADING: AddressBox = { address: 'loading...', copy: null, note: '' };

/** The box once the info answer came: the first base address, the others named in the note. */
export function addressBox(info: InfoAnswer): AddressBox {
  const bases = baseAddresses(info);
  if (bases.length === 0) {
    return {
      address: baseAddress('YOUR-COMPUTER-ADDRESS', info.port),
      copy: null,
      note: 'Could not find this computer\u2019s network address. Look in your network settings for the IPv4 address.',
    };
  }
  const [first, ...others] = bases;
  const note = others.length ? 'This computer has more than one address. If the first does not work, try: ' + others.join('  or  ') : '';
  return { address: first, copy: first, note };
}

/** The box when the info request failed: the page's own origin. */
export const addressBoxFailed = (origin: string): AddressBox => ({ address: origin, copy: origin, note: '' });
