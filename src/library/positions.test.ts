import { describe, expect, it, vi } from 'vitest';

import { memoryPlatform } from '../platform/memory';
import { POSITIONS_KEY, Positions } from './positions';

function setup(stored?: string) {
  const p = memoryPlatform('android');
  if (stored !== undefined) p.store.data.set(POSITIONS_KEY, stored);
  return { p, positions: new Positions(p.store, p.log) };
}

const storedMap = (p: ReturnType<typeof setup>['p']) =>
  JSON.parse(p.store.data.get(POSITIONS_KEY) ?? 'null') as unknown;

describe('kept positions', () => {
  it('keeps one position per item, and 17 is not "17"', async () => {
    const { p, positions } = setup();
    await positions.save(17, { page: 3 });
    await positions.save('17', { page: 9, file: 4 });
    await positions.save('v', { seconds: 42.5 });
    await positions.save(17, { page: 5 });
    expect([
      await positions.read(17),
      await positions.read('17'),
      await positions.read('v'),
    ]).toEqual([{ page: 5 }, { page: 9, file: 4 }, { seconds: 42.5 }]);
    expect(await positions.read(18)).toBeNull();
    expect(storedMap(p)).toEqual({
      '17': { page: 5 },
      '"17"': { page: 9, file: 4 },
      '"v"': { seconds: 42.5 },
    });
  });

  it('forgets the items named, by id and type, and the key once nothing is left', async () => {
    const { p, positions } = setup();
    await positions.save(17, { page: 3 });
    await positions.save('17', { page: 4 });
    await positions.forget([17]);
    expect(storedMap(p)).toEqual({ '"17"': { page: 4 } });
    await positions.forget(['17']);
    expect(p.store.data.has(POSITIONS_KEY)).toBe(false);
  });

  it('forgets everything at once', async () => {
    const { p, positions } = setup('{"1":{"page":2}}');
    await positions.forgetAll();
    expect(p.store.data.has(POSITIONS_KEY)).toBe(false);
  });

  it.each([
    { name: 'text that is not JSON', stored: '{page' },
    { name: 'a list', stored: '[{"page":3}]' },
    { name: 'null', stored: 'null' },
  ])('reads $name as no positions, and a save replaces it', async ({ stored }) => {
    const { p, positions } = setup(stored);
    expect(await positions.read(1)).toBeNull();
    await positions.save(1, { page: 2 });
    expect(storedMap(p)).toEqual({ '1': { page: 2 } });
  });

  it('passes over entries of no known form and keeps the others', async () => {
    const entries = {
      '1': { page: 0 },
      '2': { page: 2.5 },
      '3': { page: '4' },
      '4': { seconds: -1 },
      '5': { page: 2, file: 'x' },
      '6': 'page 3',
      '7': { page: 6, file: 2 },
    };
    const { positions } = setup(JSON.stringify(entries));
    const read = await Promise.all([1, 2, 3, 4, 5, 6, 7].map((id) => positions.read(id)));
    expect(read).toEqual([null, null, null, null, null, null, { page: 6, file: 2 }]);
  });

  it('a store that fails costs the position only, and says so in the log', async () => {
    const { p, positions } = setup('{"1":{"page":2}}');
    p.store.failing = new Error('disk full');
    expect(await positions.read(1)).toBeNull();
    await positions.save(1, { page: 3 });
    expect(p.log.lines.filter((l) => l.includes('disk full'))).toHaveLength(2);
  });

  it('saves and deletions issued together end in the order issued', async () => {
    const { p, positions } = setup();
    const a = new Positions(p.store, p.log);
    void positions.save(1, { page: 2 });
    void a.save(2, { page: 3 });
    void positions.forget([1]);
    await a.save(3, { seconds: 7 });
    expect(storedMap(p)).toEqual({ '2': { page: 3 }, '3': { seconds: 7 } });
  });
});

describe('positions this tab already read', () => {
  it.each([
    {
      what: 'another tab saved one',
      change: async (tab: Positions) => tab.save(7, { page: 9 }),
      read: { page: 9 },
    },
    {
      what: 'another tab forgot them all',
      change: async (tab: Positions) => tab.forgetAll(),
      read: null,
    },
  ])('are read anew from the store once $what', async ({ change, read }) => {
    const { p, positions } = setup(JSON.stringify({ '7': { page: 4 } }));
    expect(await positions.read(7)).toEqual({ page: 4 });
    const other = p.store.anotherTab();
    await change(new Positions(other, p.log));
    expect(await positions.read(7)).toEqual(read);
  });

  it('answer without the store, and follow what this tab saves and forgets', async () => {
    const { p, positions } = setup(JSON.stringify({ '7': { page: 4 } }));
    expect(await positions.read(7)).toEqual({ page: 4 });
    const gets = vi.spyOn(p.store, 'get');
    expect(await new Positions(p.store, p.log).read(7)).toEqual({ page: 4 });
    expect(gets).not.toHaveBeenCalled();
    await positions.save(7, { page: 6 });
    expect(await positions.read(7)).toEqual({ page: 6 });
    await positions.forget([7]);
    expect(await positions.read(7)).toBeNull();
    await positions.save(8, { page: 2 });
    await positions.forgetAll();
    expect(await positions.read(8)).toBeNull();
  });

  it.each([
    { what: 'read ahead', failing: false, gets: 0, read: { page: 4 }, logged: 0 },
    { what: 'a read ahead that failed', failing: true, gets: 1, read: { page: 4 }, logged: 1 },
  ])('answer the first opening without the store once $what', async (c) => {
    const { p, positions } = setup(JSON.stringify({ '7': { page: 4 } }));
    if (c.failing) p.store.failing = new Error('disk busy');
    await new Positions(p.store, p.log).warm();
    p.store.failing = null;
    const gets = vi.spyOn(p.store, 'get');
    expect(await positions.read(7)).toEqual(c.read);
    expect(gets).toHaveBeenCalledTimes(c.gets);
    expect(p.log.lines.filter((l) => l.includes('disk busy'))).toHaveLength(c.logged);
  });

  it('are told without waiting only when held and no change is under way', async () => {
    const { p, positions } = setup(JSON.stringify({ '7': { page: 4 } }));
    const seen = [positions.held(7)];
    await positions.read(7);
    seen.push(positions.held(7), positions.held(8));
    const saved = positions.save(7, { page: 5 });
    seen.push(positions.held(7));
    await saved;
    seen.push(positions.held(7));
    await new Positions(p.store.anotherTab(), p.log).save(7, { page: 6 });
    seen.push(positions.held(7));
    expect(seen).toEqual([undefined, { page: 4 }, null, undefined, { page: 5 }, undefined]);
  });

  it('go to the store again after a save that failed', async () => {
    const { p, positions } = setup(JSON.stringify({ '7': { page: 4 } }));
    expect(await positions.read(7)).toEqual({ page: 4 });
    p.store.failNextWrite = 1;
    await positions.save(7, { page: 6 });
    expect(await positions.read(7)).toEqual({ page: 4 });
  });
});
