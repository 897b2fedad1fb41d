// No module of src/ reaches itself through its imports, type-only and
// on-demand imports included: a circle is where layering quietly breaks and
// where a module can be read before it has run.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = path.join(process.cwd(), 'src');

function listModules(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return listModules(file);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [file] : [];
  });
}

/** The modules a source imports, by relative path: static, type-only, re-exported and on-demand. */
export function findImports(file: string, source: string, exists: (candidate: string) => boolean): string[] {
  const found: string[] = [];
  for (const match of source.matchAll(/(?:\bfrom|\bimport)\s*\(?\s*'(\.[^']*)'/g)) {
    const base = path.normalize(path.join(path.dirname(file), match[1]!));
    const target = [`${base}.ts`, path.join(base, 'index.ts')].find(exists);
    if (target) found.push(target);
  }
  return found;
}

/** The groups of two or more modules that import each other, round (Tarjan's strongly connected components). */
export function findCircles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let counter = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (node: string): void => {
    order.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!order.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, order.get(next)!));
      }
    }
    if (low.get(node) !== order.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1) circles.push(group.sort());
  };
  for (const node of graph.keys()) if (!order.has(node)) visit(node);
  return circles;
}

describe('import circles', () => {
  it('finds a circle through a type import and an on-demand import, and none in a chain', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(findCircles(graph)).toEqual([['a', 'b', 'c']]);
    const files = new Set(['/x/a.ts', '/x/b/index.ts', '/x/c.ts']);
    expect(findImports('/x/a.ts', "import type { B } from './b';\nconst c = () => import('./c');\nexport { d } from '../d';", (file) => files.has(file))).toEqual(['/x/b/index.ts', '/x/c.ts']);
  });

  it('has none in src/', () => {
    const modules = listModules(SRC);
    const known = new Set(modules);
    const graph = new Map(modules.map((file) => [file, findImports(file, readFileSync(file, 'utf8'), (candidate) => known.has(candidate))]));
    expect(findCircles(graph).map((group) => group.map((file) => path.relative(SRC, file)))).toEqual([]);
  });
});
