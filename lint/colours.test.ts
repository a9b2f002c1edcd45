// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

// The theme is the one place that spells colours out; everything else reads its variables (CSS) or
// its named constants (code that computes with a colour, or hands one to a canvas or an SVG).
const exempt = ['src/shared/theme/'];

// #rgb, #rgba, #rrggbb, #rrggbbaa, not followed by a name character (an id selector such as #add-row)
const hexColour = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(tsx?|css)$/.test(entry.name) ? [path] : [];
  });
}

/** Every hex colour in `text`, as "line: literal". */
export function hexColoursIn(text: string): string[] {
  return text.split('\n').flatMap((line, i) => [...line.matchAll(hexColour)].map((m) => `${i + 1}: ${m[0]}`));
}

describe('colours come from the theme', () => {
  it.each([
    { text: "color: '#246CFD'", want: ['1: #246CFD'] },
    { text: 'border: 1px solid #fff;\nbackground: #0A000000;', want: ['1: #fff', '2: #0A000000'] },
    { text: 'color: var(--app-primary);', want: [] },
    { text: '#add-row { display: none; }', want: [] },
    { text: "const anchor = '#section';", want: [] },
  ])('finds the hex colours in $text', ({ text, want }) => {
    expect(hexColoursIn(text)).toEqual(want);
  });

  it('leaves no hex colour in a script or stylesheet outside the theme', () => {
    const found = sourceFiles(join(root, 'src'))
      .map((path) => relative(root, path).split('\\').join('/'))
      .filter((file) => !exempt.some((prefix) => file.startsWith(prefix)))
      .flatMap((file) => hexColoursIn(readFileSync(join(root, file), 'utf8')).map((hit) => `${file}:${hit}`));
    expect(found).toEqual([]);
  });
});
