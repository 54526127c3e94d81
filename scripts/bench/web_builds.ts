// The builds the web bench compares: this checkout, the bare floor fixture, and optionally an
// earlier revision checked out beside it (reusing this checkout's node_modules) and built by
// its own build script.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { ensureWebBuild, RELAY_PUSH_OPTIONS } from '../web_build';

export const root = resolve(__dirname, '..', '..');
export const benchDir = join(root, '.tmp', 'bench');

function expoExport(projectRoot: string, outDir: string, env: Record<string, string>): void {
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      '--clear',
    ],
    {
      cwd: projectRoot,
      env: { ...process.env, EXPO_UNSTABLE_HEADLESS: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
      stdio: 'pipe',
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `expo export in ${projectRoot} failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`,
    );
  }
}

export function buildOurs(apiBase: string): string {
  return ensureWebBuild({ apiBase, outDir: join(benchDir, 'ours'), quiet: true }).outDir;
}

export function buildFloor(): string {
  const outDir = join(benchDir, 'floor');
  expoExport(join(root, 'bench', 'floor'), outDir, {});
  return outDir;
}

function git(args: string[], cwd = root): string {
  const result = spawnSync('git', args, { cwd, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`git ${args.join(' ')}: ${result.stderr.trim()}`);
  return result.stdout.trim();
}

export interface BaselineBuild {
  label: string;
  outDir: string;
  /** The revision's lock differs from this checkout's: its dependencies are not the ones measured. */
  lockDiffers: boolean;
  remove: () => void;
}

/** Checks the revision out under .tmp (a detached worktree) and builds its web app. */
export function buildBaseline(rev: string, apiBase: string): BaselineBuild {
  const sha = git(['rev-parse', '--verify', `${rev}^{commit}`]);
  const label = `${rev} (${sha.slice(0, 8)})`;
  const tree = join(benchDir, 'trees', sha.slice(0, 12));
  mkdirSync(join(benchDir, 'trees'), { recursive: true });
  if (!existsSync(tree)) git(['worktree', 'add', '--detach', tree, sha]);
  if (!existsSync(join(tree, 'node_modules')))
    symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'), 'dir');
  const lockDiffers =
    readFileSync(join(tree, 'package-lock.json'), 'utf8') !==
    readFileSync(join(root, 'package-lock.json'), 'utf8');
  const remove = () => {
    try {
      git(['worktree', 'remove', '--force', tree]);
    } catch {
      rmSync(tree, { recursive: true, force: true });
      git(['worktree', 'prune']);
    }
  };
  const env = { EXPO_PUBLIC_API_BASE: apiBase, EXPO_PUBLIC_FIREBASE_OPTIONS: RELAY_PUSH_OPTIONS };
  // The revision builds itself where it can: with its own bundler flags and its own steps after
  // the export, so that the two builds differ by the revision alone.
  const ownBuild = join(tree, 'scripts', 'web_build.ts');
  let outDir = join(benchDir, 'baseline-dist');
  rmSync(outDir, { recursive: true, force: true });
  try {
    if (existsSync(ownBuild)) {
      outDir = join(tree, 'dist');
      rmSync(outDir, { recursive: true, force: true });
      const result = spawnSync(process.execPath, ['--import', 'tsx', ownBuild], {
        cwd: tree,
        env: { ...process.env, ...env },
        stdio: 'pipe',
        encoding: 'utf8',
      });
      if (result.status !== 0 || !existsSync(join(outDir, 'index.html'))) {
        throw new Error(
          `${label}'s own web build failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`,
        );
      }
    } else {
      expoExport(tree, outDir, env);
    }
  } catch (error) {
    remove();
    throw error;
  }
  return { label, outDir, lockDiffers, remove };
}
