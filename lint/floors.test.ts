// @vitest-environment node
import { ESLint } from 'eslint';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

/** The import-boundary errors ESLint reports for one import written in a file at this path. */
async function boundaryErrors(file: string, specifier: string): Promise<string[]> {
  // The text is linted in memory. The path only selects which config blocks apply, so X.ts need
  // not exist on disk.
  const [result] = await eslint.lintText(`import { x } from '${specifier}';\nexport const y = x;\n`, {
    filePath: join(root, file),
  });
  // Messages of other rules are dropped, so an empty list says only that no import boundary was
  // reported.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the lint keeps every floor to the ones below it', () => {
  it.each([
    { file: 'src/core/auth/X.ts', specifier: '../../shared/widgets/kit', why: 'core → shared' },
    { file: 'src/core/auth/X.ts', specifier: '../../features/minutes/data/MinutesRepository', why: 'core → features' },
    { file: 'src/core/auth/X.ts', specifier: '../../app/injection', why: 'core → app' },
    {
      file: 'src/shared/widgets/X.tsx',
      specifier: '../../features/profile/view/ProfilePage',
      why: 'shared → features',
    },
    { file: 'src/shared/widgets/kit/X.tsx', specifier: '../../../app/router/routeTable', why: 'shared → app' },
    { file: 'src/features/minutes/view/X.tsx', specifier: '../../../app/router/routeTable', why: 'area → app' },
    { file: 'src/features/minutes/data/X.ts', specifier: '../../../app/injection', why: 'area data → app' },
    {
      file: 'src/features/minutes/view/X.tsx',
      specifier: '../../profile/widgets/AvatarWidget',
      why: "another area's widget",
    },
    {
      file: 'src/features/minutes/view/X.tsx',
      specifier: '../../auth/cubit/ForgotPasswordCubit',
      why: "another area's holder",
    },
    {
      file: 'src/features/minutes/view/X.tsx',
      specifier: '../../notifications/view/NotificationListView',
      why: "another area's view part",
    },
    { file: 'src/features/minutes/view/X.tsx', specifier: 'axios', why: 'HTTP in a view' },
    {
      file: 'src/features/minutes/widgets/detail/X.tsx',
      specifier: '../../../../core/config/baseUrl',
      why: 'the base URL in a widget',
    },
  ])('refuses $why', async ({ file, specifier }) => {
    // Exactly one, because the rule reports once per matching pattern: a second message would mean
    // that two patterns overlap on the same specifier.
    expect(await boundaryErrors(file, specifier)).toHaveLength(1);
  });

  // The counterpart, which catches patterns that grow too wide. ProfilePage passes because the
  // view pattern exempts names ending in Page, and axios passes in data/ because the HTTP patterns
  // are added only for view and widgets.
  it.each([
    { file: 'src/core/auth/X.ts', specifier: '../network/ApiClient', why: 'core → core' },
    { file: 'src/shared/widgets/X.tsx', specifier: '../../core/navigation/AppRouter', why: 'shared → core' },
    { file: 'src/features/minutes/view/X.tsx', specifier: '../../../shared/theme/AppColors', why: 'area → shared' },
    {
      file: 'src/features/minutes/view/X.tsx',
      specifier: '../../profile/data/ProfileApiService',
      why: "another area's data",
    },
    {
      file: 'src/features/minutes/view/X.tsx',
      specifier: '../../profile/view/ProfilePage',
      why: "another area's page",
    },
    { file: 'src/features/minutes/data/X.ts', specifier: 'axios', why: 'HTTP in data/' },
    { file: 'src/app/X.tsx', specifier: '../features/minutes/view/MinutesListPage', why: 'app → features' },
  ])('allows $why', async ({ file, specifier }) => {
    expect(await boundaryErrors(file, specifier)).toEqual([]);
  });
});

/**
 * Walks the tree depth first and leaves tests out, so an import made only by a test cannot close a
 * circle.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Tries the path as written, then with each extension, then as a folder with an index file. For
 * '../widgets/kit' the folder exists but is no file, so the search goes on to kit.ts, kit.tsx and
 * kit/index.ts. Null means none of them is there.
 */
function resolveImport(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not this one
    }
  }
  return null;
}

/** Static imports only: a lazy `import()` is how the route table breaks a circle on purpose. */
function importGraph(files: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    // Only specifiers starting with a dot are followed, which leaves packages out. An import may
    // span several lines, but the match cannot pass a semicolon, so `import './App.css';` does not
    // run on into the next statement. `import type` is dropped since it is erased before the code
    // runs.
    const targets = [...text.matchAll(/^(?:import|export)\s[^;]*?from\s+'(\.[^']+)'/gms)]
      .filter((m) => !/^import\s+type\s/.test(m[0]))
      .map((m) => resolveImport(file, m[1]!))
      .filter((t): t is string => t !== null && /\.tsx?$/.test(t));
    graph.set(file, targets);
  }
  return graph;
}

/** Strongly connected groups of more than one file (Tarjan). */
function circles(graph: Map<string, string[]>): string[][] {
  let index = 0;
  // `indices` holds the order of first visits; `low` holds the smallest index known to be
  // reachable from a file within its group. `onStack` mirrors `stack` for quick lookups, so the
  // two must change together.
  const indices = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    indices.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    // A target may be no key of the graph, hence the empty fallback. A target already visited but
    // off the stack belongs to a finished group and must not lower `low`, or separate groups would
    // merge.
    for (const w of graph.get(v) ?? []) {
      if (!indices.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, indices.get(w)!));
    }
    // Nothing earlier is reachable from v, so v and all above it on the stack form one group. For
    // a → b → c → a the indices are 0, 1, 2; c lowers its value to 0, b and a follow, and a then
    // pops all three.
    if (low.get(v) === indices.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) found.push(group);
    }
  };
  // One start reaches only what it imports, so each file not yet visited starts a walk of its own.
  for (const v of graph.keys()) if (!indices.has(v)) visit(v);
  return found;
}

describe('imports between folders', () => {
  it('form no circle', () => {
    // A circle inside a single folder is accepted: its files share one dirname, the set has size 1
    // and the group is dropped. Sorted relative paths keep a failure readable.
    const crossing = circles(importGraph(sourceFiles(join(root, 'src'))))
      .filter((group) => new Set(group.map((f) => dirname(f))).size > 1)
      .map((group) => group.map((f) => relative(root, f)).sort());
    expect(crossing).toEqual([]);
  });
});
