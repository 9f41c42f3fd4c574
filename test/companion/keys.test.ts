/*
 * Checks the built-in key tables and the text of the address box. The tables are read as data and
 * each entry is tested for form; the box is worked out from the port and the list of addresses,
 * after these have passed through the info reader.
 */
import { describe, expect, it } from 'vitest';
import { readInfo } from '../../web/common/info';
import { addressBox, addressBoxFailed, KEY_TABLES } from '../../web/companion/keys';

describe('key tables', () => {
  it('are the three tables of 7, 12 and 14 keys, every body compact JSON', () => {
    expect(KEY_TABLES.map((t) => [t.title, t.keys.length])).toEqual([
      ['Keys for the Control tab', 7],
      ['Direct keys', 12],
      ['Scoreboard', 14],
    ]);
    for (const k of KEY_TABLES.flatMap((t) => t.keys)) {
      // Parsing the body and writing it again must give the same text, so a stray space or line
      // break fails; the label names the failing key.
      expect(JSON.stringify(JSON.parse(k.body)), k.label).toBe(k.body);
      expect(k.path).toMatch(/^\/api\/[a-z/]+$/);
    }
    const take = KEY_TABLES[1].keys.find((k) => k.label === 'Take what is in the Design tab');
    expect(take).toEqual({ label: 'Take what is in the Design tab', path: '/api/take', body: '{}' });
  });
});

describe('address box', () => {
  it.each([
    [['192.168.1.20'], 'http://192.168.1.20:4141', ''],
    [['192.168.1.20', '10.0.0.7'], 'http://192.168.1.20:4141', 'This computer has more than one address. If the first does not work, try: http://10.0.0.7:4141'],
    [
      ['192.168.1.20', '10.0.0.7', '172.16.0.2'],
      'http://192.168.1.20:4141',
      'This computer has more than one address. If the first does not work, try: http://10.0.0.7:4141  or  http://172.16.0.2:4141',
    ],
  ])('%j', (addresses, address, note) => {
    // The first address is the one shown and copied, and the rest appear only in the note, so
    // their order matters.
    expect(addressBox(readInfo({ port: 4141, addresses }))).toEqual({ address, copy: address, note });
  });

  it('without a network address shows a placeholder with the real port and copies nothing', () => {
    // Null in copy keeps the placeholder from being offered as an address to copy.
    expect(addressBox(readInfo({ port: 4242, addresses: [] }))).toEqual({
      address: 'http://YOUR-COMPUTER-ADDRESS:4242',
      copy: null,
      note: 'Could not find this computer\u2019s network address. Look in your network settings for the IPv4 address.',
    });
  });

  it('after a failed info request shows the page origin', () => {
    expect(addressBoxFailed('http://localhost:4141')).toEqual({ address: 'http://localhost:4141', copy: 'http://localhost:4141', note: '' });
  });
});
