/**
 * Runs the Hermes side of the benchmark (hermes-entry.ts) on the Hermes VM published for host
 * machines (hermes-engine-cli): no JIT, like the phone's. The entry is bundled by esbuild, lowered
 * by the app's own Babel preset (this Hermes predates classes) and compiled to bytecode as a release
 * build would be; each sample is a fresh VM, so nothing is warm from the last one.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

export interface HermesSample {
  parse: number;
  fromJson: number;
  firstLists: number;
  cold: number;
  redraws: number[];
  /** The first change after the start, as the store makes it, and the redraw after it. */
  firstChange: number;
  afterFirstChange: number;
  fingerprint: string;
  /** `getTimezoneOffset()` of 1 July 2025, to tell whether Hermes honours TZ. */
  zone: number;
}

/** The folder of the VM's binaries for this machine, or undefined where none is published. */
function binaries(): string | undefined {
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string];
  if (folder === undefined || process.arch !== 'x64') return undefined;
  const dir = join(dirname(require.resolve('hermes-engine-cli/package.json')), folder);
  return existsSync(join(dir, process.platform === 'win32' ? 'hermes.exe' : 'hermes')) ? dir : undefined;
}

/** The entry bundled into one file of code that Hermes 0.12 can compile. */
export async function lowered(entry = join(here, 'hermes-entry.ts')): Promise<string> {
  const bundle = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target: 'es2019',
    // As the app's Babel preset does: fields are assigned, not defined one by one.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    logLevel: 'silent',
  });
  const source = bundle.outputFiles[0]?.text ?? '';
  const result = await transformAsync(source, {
    babelrc: false,
    configFile: false,
    filename: 'bench.js',
    presets: [
      [
        require.resolve('@react-native/babel-preset'),
        { dev: false, enableBabelRuntime: false, disableImportExportTransform: true },
      ],
    ],
  });
  if (typeof result?.code !== 'string') throw new Error('Babel gave no code for the Hermes bundle');
  return result.code;
}

/** `samples` cold starts on fresh VMs, each followed by `redraws` timed batches of redraws. */
export async function runOnHermes(
  text: string,
  today: string,
  samples: number,
  redraws: number,
): Promise<HermesSample[] | string> {
  const dir = binaries();
  if (dir === undefined) return `no Hermes VM for ${process.platform}/${process.arch}`;
  const work = mkdtempSync(join(tmpdir(), 'hermes-bench-'));
  try {
    const input = `var benchInput = ${JSON.stringify({ text, today, redraws })};\n`;
    writeFileSync(join(work, 'bench.js'), input + (await lowered()));
    const compiled = spawnSync(
      join(dir, 'hermesc'),
      ['-O', '-emit-binary', '-out', join(work, 'bench.hbc'), join(work, 'bench.js')],
      { encoding: 'utf8' },
    );
    if (compiled.status !== 0) return `hermesc failed: ${compiled.stderr}`;
    const results: HermesSample[] = [];
    for (let i = 0; i < samples; i++) {
      const run = spawnSync(join(dir, 'hermes'), [join(work, 'bench.hbc')], {
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      });
      if (run.status !== 0) return `hermes failed: ${run.stderr || run.stdout}`;
      results.push(JSON.parse(run.stdout) as HermesSample);
    }
    return results;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
