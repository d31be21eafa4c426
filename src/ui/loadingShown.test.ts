import { beforeEach, describe, expect, it } from 'vitest';

import { drawsLoading, lowerLoading, raisedLoading, raiseLoading } from './loadingShown';

type Step = ['raise', number, string] | ['lower', number];

beforeEach(() => raisedLoading.setState({ up: [] }));

describe('loading boxes drawn', () => {
  it.each<{ name: string; steps: Step[]; drawn: Record<number, boolean> }>([
    {
      name: 'the viewer opening under the library box draws none of its own',
      steps: [
        ['raise', 1, 'Loading'],
        ['raise', 2, 'Loading'],
      ],
      drawn: { 1: true, 2: false },
    },
    {
      name: 'the second takes over when the first goes',
      steps: [
        ['raise', 1, 'Loading'],
        ['raise', 2, 'Loading'],
        ['lower', 1],
      ],
      drawn: { 2: true },
    },
    {
      name: 'a box of another text is drawn beside it',
      steps: [
        ['raise', 1, 'Loading'],
        ['raise', 2, 'Downloading'],
      ],
      drawn: { 1: true, 2: true },
    },
    {
      name: 'raised again, a box keeps its place',
      steps: [
        ['raise', 1, 'Loading'],
        ['raise', 2, 'Loading'],
        ['raise', 2, 'Loading'],
      ],
      drawn: { 1: true, 2: false },
    },
    {
      name: 'a box not raised yet waits behind one that is',
      steps: [['raise', 1, 'Loading']],
      drawn: { 1: true, 3: false },
    },
  ])('$name', ({ steps, drawn }) => {
    for (const step of steps) {
      if (step[0] === 'raise') raiseLoading(step[1], step[2]);
      else lowerLoading(step[1]);
    }
    const textOf = (id: number) =>
      steps.find((s): s is ['raise', number, string] => s[0] === 'raise' && s[1] === id)?.[2] ??
      'Loading';
    const seen = Object.fromEntries(
      Object.keys(drawn).map((k) => [
        k,
        drawsLoading(raisedLoading.getState(), Number(k), textOf(Number(k))),
      ]),
    );
    expect(seen).toEqual(drawn);
  });
});
