// Mistakes the type check must refuse. Each line under a `@ts-expect-error` is a type error today;
// when one stops being one (an answer typed loosely again, the request routine back to `any`),
// `npm run typecheck` fails on the unused mark. Nothing here runs: vitest only loads *.test.ts.
import type { GraphicsAnswer, InfoAnswer, LiveAnswer, StateAnswer, TakeMultiAnswer, TimedAnswer } from '../../api/answers';
import { getJson, postJson } from '../../web/common/request';

export async function wrongReads(): Promise<unknown[]> {
  const state = await getJson<StateAnswer>('/api/state');
  const graphics = await getJson<GraphicsAnswer>('/api/graphics');
  const live = await getJson<LiveAnswer>('/api/live');
  const multi = await postJson<TakeMultiAnswer>('/api/take-multi', { items: [] });
  const timed = await getJson<TimedAnswer>('/api/timed');
  const unnamed = await getJson('/api/state');
  return [
    // @ts-expect-error the state poll carries the live scene's revision, not the scene itself
    state.live,
    // @ts-expect-error a graphic of the list is named by `name`
    graphics.graphics[0].title,
    // @ts-expect-error the slots of the graphics list are `extras`
    graphics.slots,
    // @ts-expect-error the revision is a number
    live.rev.toUpperCase(),
    // @ts-expect-error several graphics taken together answer how many, not a name
    multi.name,
    // @ts-expect-error a timed graphic's seconds to its next show are `nextIn`
    timed.items[0].next,
    // @ts-expect-error an answer whose type the call does not name is not read at all
    unnamed.visible,
  ];
}

// The server's answers are checked the same way where they are made.
export const infoWithoutPort = {
  name: 'Vantyle',
  version: '2.0.0',
  dataDir: '/data',
  ffmpeg: true,
  addresses: [],
  // @ts-expect-error the info answer has every one of its keys
} satisfies InfoAnswer;
