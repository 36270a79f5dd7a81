/** The bundle keeps three of Phosphor's six drawings per icon; the app must ask for no other. */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { transformSync } from '@babel/core';

const plugin = require('../../babel/phosphor-weights') as ((...args: unknown[]) => unknown) & {
  KEPT: string[];
};
const KEPT = plugin.KEPT;

/**
 * Recurses into subfolders and returns one flat list of paths; other files give an empty array,
 * which flatMap drops.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the icon weights in the bundle', () => {
  it("drops the weights the app doesn't draw from an icon's drawings", () => {
    const file = join(
      __dirname,
      '..',
      '..',
      '..',
      'node_modules',
      'phosphor-react-native',
      'src',
      'defs',
      'Check.tsx',
    );
    // With both config lookups off, only this plugin changes the code. The parser plugins let
    // Babel read the types and JSX without removing them.
    const code = transformSync(readFileSync(file, 'utf8'), {
      filename: file,
      babelrc: false,
      configFile: false,
      parserOpts: { plugins: ['typescript', 'jsx'] },
      plugins: [plugin],
    })?.code;
    // The list isn't deduplicated, so a kept weight that appears twice in the output fails the
    // comparison too.
    const weights = [...(code ?? '').matchAll(/['"](thin|light|regular|bold|fill|duotone)['"]/g)]
      .map((m) => m[1])
      .sort();
    expect(weights).toEqual([...KEPT].sort());
  });

  it('are all the weights the app asks for', () => {
    const asked = new Set<string>();
    for (const file of sources(join(__dirname, '..', '..', 'src'))) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(/weight(?:=|: ?)\{?['"](\w+)['"]/g)) asked.add(m[1]!);
      // The pattern above sees only a literal right after weight. This one takes the single-quoted
      // words inside the braces, so weight={on ? 'fill' : 'regular'} adds both.
      for (const m of text.matchAll(/weight=\{[^}]*\}/g)) {
        for (const w of m[0].matchAll(/'(\w+)'/g)) asked.add(w[1]!);
      }
    }
    // Without this, patterns that match nothing would let the next check pass.
    expect(asked.size).toBeGreaterThan(0);
    expect([...asked].filter((w) => !KEPT.includes(w))).toEqual([]);
  });
});
