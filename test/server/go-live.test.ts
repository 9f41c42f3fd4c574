// Every way onto the air does the same to the on-air record: a take of a saved graphic, a take
// of several (a rundown folder), a package roll, and, for contrast, the take of the working scene.
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/server';

let server: TestServer;
afterEach(async () => {
  await server?.handle.ctx.store.flushed();
  await server?.close();
});

/** The on-air values every page reads: the state poll, the graphics list and the slots. */
async function air() {
  const state = (await server.get('/api/state')).body;
  const list = (await server.get('/api/graphics')).body;
  const extras = (await server.get('/api/extras')).body;
  return {
    liveRev: state.rev as number,
    nonce: state.nonce as number,
    visible: state.visible as boolean,
    liveName: state.liveName as string,
    liveCueId: list.liveCueId as string,
    livePackage: list.livePackage as string,
    chatPkg: extras.extras.chat.pkg as string,
  };
}

async function saveGraphic(name: string, layers: object[]): Promise<string> {
  await server.post('/api/scene', { scene: { layers } });
  return (await server.post('/api/graphics', { name })).body.id;
}

/** A way onto the air: its request, and what it leaves that differs between the ways. */
interface Door {
  door: string;
  go: (ids: { strap: string; pkg: string }) => Promise<{ status: number }>;
  liveName: string;
  /** The package on air afterwards: the rolled one, or none. */
  rolls: boolean;
  /** The cue the air names afterwards: the one sent, or the one before it. */
  cueSent: boolean;
}

const CUE = 'C7';
const DOORS: Door[] = [
  { door: 'take', go: ({ strap }) => server.post(`/api/graphics/${strap}/take`, { cueId: CUE }), liveName: 'Strap', rolls: false, cueSent: true },
  { door: 'take-multi', go: ({ strap }) => server.post('/api/take-multi', { items: [{ graphicId: strap }], cueId: CUE }), liveName: 'Strap', rolls: false, cueSent: true },
  { door: 'roll', go: ({ pkg }) => server.post(`/api/packages/${pkg}/roll`, { cueId: CUE }), liveName: 'Package: Intro', rolls: true, cueSent: true },
  { door: 'working scene take', go: () => server.post('/api/take', {}), liveName: 'Designer scene', rolls: false, cueSent: false },
];

describe('going on air', () => {
  it.each(DOORS)('$door: the live revision, the take counter, the cue, the chat slot and the timed graphics waiting for the cue', async (d) => {
    const clock = Date.UTC(2024, 4, 1, 12, 0, 0);
    server = await startTestServer({ now: () => clock });
    const strap = await saveGraphic('Strap', [{ id: 'L1', type: 'text', text: 'x', field: 'Name' }]);
    const chatA = await saveGraphic('Chat A', [{ id: 'CA', type: 'chat', source: 'picked' }]);
    const chatB = await saveGraphic('Chat B', [{ id: 'CB', type: 'chat', source: 'picked' }]);
    const pkg = (await server.post('/api/packages', { src: '/media/intro.webm', name: 'Intro', chatOver: chatB, cues: [{ id: 'k1', graphicId: strap }] })).body.id;
    const other = (await server.post('/api/packages', { src: '/media/other.webm', name: 'Other', chatOver: chatA })).body.id;
    const { item } = (await server.post('/api/timed', { graphicId: strap, mode: 'after', cue: CUE, delay: 10 })).body;
    await server.post(`/api/timed/${item.id}/go`);
    const nextIn = async () => (await server.get('/api/timed')).body.items[0].nextIn;

    // From a cleared air whose last cue was another one.
    await server.post(`/api/graphics/${strap}/take`, { cueId: 'C0' });
    await server.post('/api/clear');
    const before = await air();
    expect([before.visible, before.liveCueId, await nextIn()]).toEqual([false, 'C0', null]);
    expect((await d.go({ strap, pkg })).status).toBe(200);
    expect(await air()).toEqual({
      liveRev: before.liveRev + 1,
      nonce: before.nonce + 1,
      visible: true,
      liveName: d.liveName,
      liveCueId: d.cueSent ? CUE : 'C0',
      livePackage: d.rolls ? pkg : '',
      chatPkg: d.rolls ? chatB : '',
    });
    expect(await nextIn()).toBe(d.cueSent ? 10 : null);

    // While another package rolls with its chat: that chat leaves the slot, or the new package's takes its place.
    await server.post(`/api/packages/${other}/roll`, {});
    expect((await air()).chatPkg).toBe(chatA);
    const rolling = await air();
    await d.go({ strap, pkg });
    expect(await air()).toMatchObject({ liveRev: rolling.liveRev + 1, nonce: rolling.nonce + 1, visible: true, chatPkg: d.rolls ? chatB : '' });
  });
});
