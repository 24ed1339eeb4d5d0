import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What the built app is made from; a change to any of them means dist/ is out of date. */
export const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts'];

function hasNewerThan(path: string, builtAt: number): boolean {
  let stat: ReturnType<typeof statSync>;
  try {
    stat = statSync(path);
  } catch {
    return false;
  }
  // A directory's own time changes when an entry is added, removed or renamed.
  if (stat.mtimeMs > builtAt) return true;
  if (!stat.isDirectory()) return false;
  return readdirSync(path).some((name) => hasNewerThan(join(path, name), builtAt));
}

/** True when dist/index.html is missing or older than any build input. */
export function needsBuild(projectRoot: string): boolean {
  let builtAt: number;
  try {
    builtAt = statSync(join(projectRoot, 'dist', 'index.html')).mtimeMs;
  } catch {
    return true;
  }
  return BUILD_INPUTS.some((input) => hasNewerThan(join(projectRoot, input), builtAt));
}

/** Runs "vite build" in projectRoot with the terminal attached; fails when it does. */
export function runViteBuild(projectRoot: string): Promise<void> {
  const vite = join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, [vite, 'build'], { cwd: projectRoot, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolvePromise();
      else
        reject(
          new Error(
            `The app build failed (vite build ${signal ? `stopped by ${signal}` : `exited with code ${code}`})`,
          ),
        );
    });
  });
}
