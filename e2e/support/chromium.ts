// Finds a Chromium for the end-to-end tests: launch options for the test runner, or a
// browser launched through playwright-core for the bench and the soak.
// Order: $CHROME_PATH, then chromium / chromium-browser / google-chrome on PATH, then the
// build that @sparticuz/chromium ships, unpacked once into <repo>/.tmp/chromium/<version>.
import * as fs from 'node:fs';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import { createBrotliDecompress } from 'node:zlib';

import { type Browser, chromium, type LaunchOptions } from 'playwright-core';

export const launchArgs: readonly string[] = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

type ChromiumSource = 'CHROME_PATH' | 'PATH' | 'bundled';

export interface FoundChromium {
  executablePath: string;
  /** Extra environment the browser needs (empty for a system install). */
  env: Record<string, string>;
  source: ChromiumSource;
}

const systemNames = ['chromium', 'chromium-browser', 'google-chrome'];

export async function resolveChromium(): Promise<FoundChromium> {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    // A wrong CHROME_PATH is a setup mistake; falling through would hide it.
    if (!isExecutable(fromEnv)) throw new Error(`CHROME_PATH=${fromEnv} is not an executable file`);
    return { executablePath: fromEnv, env: {}, source: 'CHROME_PATH' };
  }
  if (process.env.KAVELO_SKIP_SYSTEM_CHROMIUM !== '1') {
    const onPath = findOnPath(systemNames);
    if (onPath) return { executablePath: onPath, env: {}, source: 'PATH' };
  }
  bundled ??= unpackBundled().catch((error: unknown) => {
    bundled = undefined; // let a later call retry
    throw new Error(
      'No Chromium found: CHROME_PATH is unset, none of ' +
        `${systemNames.join(', ')} is on PATH, and the @sparticuz/chromium build could not be ` +
        `unpacked (${errorText(error)}). Install one with "apt-get install -y chromium" ` +
        'or set CHROME_PATH.',
    );
  });
  return bundled;
}

/** How to launch the Chromium found: its path, the flags and the environment it needs. */
export async function chromiumLaunchOptions(
  options: { autoplay?: boolean } = {},
): Promise<{ found: FoundChromium; launchOptions: LaunchOptions }> {
  const found = await resolveChromium();
  const args =
    options.autoplay === false
      ? launchArgs.filter((arg) => !arg.startsWith('--autoplay-policy='))
      : [...launchArgs];
  return {
    found,
    launchOptions: {
      executablePath: found.executablePath,
      args,
      // Playwright hands the browser exactly this env, so it must include ours.
      env: { ...currentEnv(), ...found.env },
      headless: true,
    },
  };
}

export async function launchBrowser(options: { autoplay?: boolean } = {}): Promise<Browser> {
  const { found, launchOptions } = await chromiumLaunchOptions(options);
  try {
    return await chromium.launch(launchOptions);
  } catch (error) {
    throw new Error(
      `Chromium at ${found.executablePath} (from ${found.source}) did not start: ${errorText(error)}`,
    );
  }
}

let bundled: Promise<FoundChromium> | undefined;

async function unpackBundled(): Promise<FoundChromium> {
  const root = repoRoot();
  const entry = createRequire(path.join(root, 'package.json')).resolve('@sparticuz/chromium');
  const pkgDir = findUp(
    path.dirname(entry),
    (dir) => readJson(path.join(dir, 'package.json'))?.name === '@sparticuz/chromium',
  );
  if (!pkgDir) throw new Error(`cannot locate the @sparticuz/chromium folder from ${entry}`);
  const version = String(readJson(path.join(pkgDir, 'package.json'))?.version);
  const bin = path.join(pkgDir, 'bin');
  const cacheDir = path.join(root, '.tmp', 'chromium');
  const target = path.join(cacheDir, version);
  const found: FoundChromium = {
    executablePath: path.join(target, 'chromium'),
    env: {
      // The build expects Amazon Linux's NSS and expat; its own copies work on any glibc distro.
      LD_LIBRARY_PATH: [path.join(target, 'al2023', 'lib'), process.env.LD_LIBRARY_PATH]
        .filter(Boolean)
        .join(':'),
      FONTCONFIG_FILE: path.join(target, 'fonts.conf'),
    },
    source: 'bundled',
  };
  // The folder is renamed into place only when complete, so its presence means it is usable.
  if (isExecutable(found.executablePath)) return found;

  fs.mkdirSync(cacheDir, { recursive: true });
  clearLeftovers(cacheDir);
  const staging = fs.mkdtempSync(path.join(cacheDir, `.unpack-${version}-`));
  fs.chmodSync(staging, 0o755);
  try {
    // tar-fs is the package's own dependency, so resolve it from there.
    const tarFs = createRequire(entry)('tar-fs') as {
      extract(dir: string, opts: { chown: boolean }): NodeJS.WritableStream;
    };
    const untar = (name: string, dir: string) =>
      inflate(path.join(bin, name), tarFs.extract(dir, { chown: false }));
    await Promise.all([
      inflate(
        path.join(bin, 'chromium.br'),
        fs.createWriteStream(path.join(staging, 'chromium'), { mode: 0o755 }),
      ),
      // SwiftShader's libraries must sit beside the binary.
      untar('swiftshader.tar.br', staging),
      untar('fonts.tar.br', path.join(staging, 'fonts')),
      untar('al2023.tar.br', path.join(staging, 'al2023')),
    ]);
    // The shipped fonts.conf points at /tmp/fonts; ours keeps the system's fonts and adds
    // the bundled Open Sans so text renders even where no fonts are installed.
    fs.writeFileSync(
      path.join(staging, 'fonts.conf'),
      [
        '<?xml version="1.0"?>',
        '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
        '<fontconfig>',
        '  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>',
        `  <dir>${path.join(target, 'fonts', 'fonts')}</dir>`,
        `  <cachedir>${path.join(target, 'fonts-cache')}</cachedir>`,
        '</fontconfig>',
        '',
      ].join('\n'),
    );
    try {
      fs.renameSync(staging, target);
    } catch {
      // Another worker finished first (its copy is as good as ours), or the folder was damaged.
      if (!isExecutable(found.executablePath)) {
        fs.rmSync(target, { recursive: true, force: true });
        fs.renameSync(staging, target);
      }
    }
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
  return found;
}

// Unpack folders of runs killed midway are ~200 MB each.
function clearLeftovers(cacheDir: string): void {
  const stale = Date.now() - 10 * 60_000;
  for (const name of fs.readdirSync(cacheDir)) {
    const dir = path.join(cacheDir, name);
    if (name.startsWith('.unpack-') && fs.statSync(dir).mtimeMs < stale) {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
}

function inflate(file: string, sink: NodeJS.WritableStream): Promise<void> {
  return new Promise((resolve, reject) => {
    // Big chunks: the default 16 KB ones make the 190 MB binary take several times longer.
    const source = fs.createReadStream(file, { highWaterMark: 4 << 20 });
    const brotli = createBrotliDecompress({ chunkSize: 2 << 20 });
    source.once('error', reject);
    brotli.once('error', reject);
    sink.once('error', reject);
    // A file stream is done on 'close' (fd released), a tar extractor on 'finish'.
    if (sink instanceof fs.WriteStream) sink.once('close', () => resolve());
    else sink.once('finish', () => resolve());
    source.pipe(brotli).pipe(sink);
  });
}

function findOnPath(names: string[]): string | undefined {
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of names) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function repoRoot(): string {
  // __dirname is missing when this file runs as an ES module; the cwd is then the repo.
  const start = typeof __dirname === 'string' ? __dirname : process.cwd();
  const root = findUp(start, (dir) => fs.existsSync(path.join(dir, 'package.json')));
  if (!root) throw new Error(`no package.json above ${start}`);
  return root;
}

function findUp(start: string, found: (dir: string) => boolean): string | undefined {
  for (let dir = path.resolve(start); ; dir = path.dirname(dir)) {
    if (found(dir)) return dir;
    if (path.dirname(dir) === dir) return undefined;
  }
}

function readJson(file: string): { name?: string; version?: string } | undefined {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function currentEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) if (value !== undefined) env[key] = value;
  return env;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
