import { describe, expect, it } from 'vitest';
import {
  circles,
  importFaults,
  pagesIntoShell,
  readGraph,
  subsystemOf,
  type ImportGraph,
} from './folder_imports';

const edges = (pairs: ReadonlyArray<readonly [string, string]>) => {
  const map = new Map<string, Set<string>>();
  for (const [from, to] of pairs) {
    map.set(from, (map.get(from) ?? new Set()).add(to));
    if (!map.has(to)) map.set(to, new Set());
  }
  return map;
};

describe('the import check', () => {
  it.each([
    {
      name: 'a chain',
      pairs: [
        ['a', 'b'],
        ['b', 'c'],
      ],
      found: [],
    },
    {
      name: 'two modules',
      pairs: [
        ['a', 'b'],
        ['b', 'a'],
      ],
      found: [['a', 'b']],
    },
    {
      name: 'a long way round',
      pairs: [
        ['a', 'b'],
        ['b', 'c'],
        ['c', 'a'],
        ['c', 'd'],
      ],
      found: [['a', 'b', 'c']],
    },
    {
      name: 'two apart',
      pairs: [
        ['a', 'b'],
        ['b', 'a'],
        ['c', 'd'],
        ['d', 'c'],
        ['b', 'c'],
      ],
      found: [
        ['a', 'b'],
        ['c', 'd'],
      ],
    },
  ] as const)('finds the circles in $name', ({ pairs, found }) => {
    expect(circles(edges(pairs))).toEqual(found);
  });

  it('names a page, or a part of one, that imports the shell', () => {
    const graph: ImportGraph = {
      modules: edges([
        ['player/top/top_component.tsx', 'main/first_screen.ts'],
        ['main/main_screen.tsx', 'player/player_page.tsx'],
        ['schedule/schedule_page.tsx', 'common/utils/lifetime.ts'],
      ]),
    };
    expect(pagesIntoShell(graph)).toEqual(['player/top/top_component.tsx → main/first_screen.ts']);
  });

  it.each([
    ['player/top', 'player'],
    ['common/utils', 'common/utils'],
    ['locale/strings', 'locale'],
    ['main', 'main'],
  ])('counts %s as part of %s', (folder, subsystem) => {
    expect(subsystemOf(folder)).toBe(subsystem);
  });

  it('finds the app itself free of both, between modules and between subsystems', () => {
    const graph = readGraph();
    expect(graph.modules.size).toBeGreaterThan(50);
    expect(importFaults(graph)).toEqual([]);
  });
});
