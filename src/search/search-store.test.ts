/*
 * Exercises the store's updates with real one-document indexes, so a search shows which build is
 * in force. Each update is given a reader, whose stamp decides whether a build is needed, and a
 * builder. Overlaps are staged with promises the tests resolve by hand, so the order of events is
 * fixed without timers. The last group feeds events in through a listener and follows the store's
 * stamp up to logout.
 */
import { describe, expect, it } from 'vitest';
import type { SearchDocument } from './search-documents';
import { SearchIndex } from './search-index';
import { SearchStore } from './search-store';

const doc = (id: string, title: string): SearchDocument => ({
  id,
  kind: 'event',
  title,
  where: 'Events',
  body: '',
  location: `#!event-view/${id}`,
});

/** A build the test finishes by hand, to hold one while another starts. */
function heldBuild() {
  // In the order the builds started, so `builds[0]` belongs to the first update that reached its
  // build.
  const builds: { title: string; finish: () => void; cancelled: () => boolean }[] = [];
  const build = (held: { stamp: string; title: string }, cancelled: () => boolean) =>
    new Promise<SearchIndex | null>((resolve) => {
      builds.push({
        title: held.title,
        cancelled,
        // Resolves with a full index even when cancelled, so dropping a late result is left to the
        // store.
        finish: () => resolve(SearchIndex.buildAtOnce([doc(held.stamp, held.title)])),
      });
    });
  return { builds, build };
}

/** Lets the store's awaits run on. */
async function settle(): Promise<void> {
  // Runs promise callbacks only, no timers: enough turns for a read to resolve and its build to be
  // listed in `builds`.
  for (let turn = 0; turn < 5; turn++) await Promise.resolve();
}

/**
 * Null means there is no index yet; an empty list means there is one, but nothing in it matches.
 */
const titles = (store: SearchStore, query: string) =>
  store.index?.search(query).map((hit) => hit.title) ?? null;

describe('search store', () => {
  it('builds once for what the app holds, and again only when that changed', async () => {
    const store = new SearchStore();
    const built: string[] = [];
    let changes = 0;
    store.onChange(() => changes++);
    const update = (stamp: string, title: string) =>
      store.update(
        () => Promise.resolve({ stamp, title }),
        (held) => {
          built.push(held.stamp);
          return Promise.resolve(SearchIndex.buildAtOnce([doc(held.stamp, held.title)]));
        },
      );

    expect(store.index).toBeNull();
    await update('1', 'Spring Open');
    await update('1', 'Spring Open');
    // The second update brought stamp '1' again, so there is still one build and one change.
    expect([built, changes, titles(store, 'spring')]).toEqual([['1'], 1, ['Spring Open']]);
    await update('2', 'Autumn Cup');
    expect([built, changes, titles(store, 'autumn')]).toEqual([['1', '2'], 2, ['Autumn Cup']]);
  });

  it('keeps the index in force while a newer one builds, and a later update cancels an earlier', async () => {
    const store = new SearchStore();
    const { builds, build } = heldBuild();
    const first = store.update(() => Promise.resolve({ stamp: '1', title: 'Spring Open' }), build);
    await settle();
    builds[0]!.finish();
    await first;

    const older = store.update(() => Promise.resolve({ stamp: '2', title: 'Autumn Cup' }), build);
    await settle();
    const newer = store.update(() => Promise.resolve({ stamp: '3', title: 'Winter Ball' }), build);
    await settle();
    // The first build counts as cancelled although it finished long ago: its check turns true once
    // a later update begins.
    expect(builds.map((b) => [b.title, b.cancelled()])).toEqual([
      ['Spring Open', true],
      ['Autumn Cup', true],
      ['Winter Ball', false],
    ]);
    expect(titles(store, 'spring')).toEqual(['Spring Open']);

    // The cancelled build finishing late leaves nothing behind.
    builds[1]!.finish();
    await older;
    // Empty rather than null, because the 'Spring Open' index is still the one in force.
    expect(titles(store, 'autumn')).toEqual([]);
    builds[2]!.finish();
    await newer;
    expect([titles(store, 'winter'), titles(store, 'spring')]).toEqual([['Winter Ball'], []]);
  });

  it('gives up an update whose reading is overtaken, before it builds', async () => {
    const store = new SearchStore();
    // The promise's executor runs at once, so the real `release` is in place before it is called
    // below.
    let release: () => void = () => undefined;
    const slowRead = new Promise<{ stamp: string }>((resolve) => {
      release = () => resolve({ stamp: 'old' });
    });
    const built: string[] = [];
    const build = (held: { stamp: string }) => {
      built.push(held.stamp);
      return Promise.resolve(SearchIndex.buildAtOnce([doc(held.stamp, held.stamp)]));
    };
    // Starts first, but its read resolves only after the newer update has finished; 'old' must
    // therefore never reach `built`.
    const older = store.update(() => slowRead, build);
    await store.update(() => Promise.resolve({ stamp: 'new' }), build);
    release();
    await older;
    expect([built, titles(store, 'new')]).toEqual([['new'], ['new']]);
  });
});

describe('search store: the events received', () => {
  it('holds the latest copy of every event any reply brought, and forgets them at logout', async () => {
    let arrive: (event: unknown) => void = () => undefined;
    // The store has to subscribe while it is constructed, or the `arrive` calls below would do
    // nothing.
    const store = new SearchStore({
      onEventReceived: (listener) => {
        arrive = listener;
        return () => undefined;
      },
    });
    const stamps = [store.receivedStamp];
    arrive({ id: 7, name: 'Spring Open' });
    arrive({ id: 3, name: 'Autumn Cup' });
    // Neither a record without an id nor a plain string may show up in the list expected below.
    arrive({ name: 'no id' });
    arrive('not a record');
    stamps.push(store.receivedStamp);
    arrive({ id: 7, name: 'Spring Open, times set' });
    stamps.push(store.receivedStamp);
    expect(store.receivedEvents.map((event) => event.name)).toEqual([
      'Autumn Cup',
      'Spring Open, times set',
    ]);
    await store.update(
      () => Promise.resolve({ stamp: store.receivedStamp }),
      () => Promise.resolve(SearchIndex.buildAtOnce([doc('7', 'Spring Open')])),
    );
    expect(store.index).not.toBeNull();

    await store.clearMemberData();
    stamps.push(store.receivedStamp);
    expect([store.receivedEvents, store.index]).toEqual([[], null]);
    // Four stamps, all different: at the start, after the first arrivals, after event 7 came
    // again, and after clearing. The emptied store may not return to its starting stamp.
    expect(new Set(stamps).size).toBe(stamps.length);
  });
});
