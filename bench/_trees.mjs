// The trees a paired A/B run compares: the working copy, another checkout given by its path, or
// a commit given by any git name for it (a branch, a tag, HEAD~2), unpacked from git into a
// folder of its own under .tmp/ab. An unpacked commit uses this checkout's node_modules (Node
// finds them in a folder above it), so a commit that changes the dependencies is measured with
// these ones.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { root } from './_shared.mjs';

/** @typedef {{ name: string, dir: string, label: string, unpacked: boolean }} Tree */

export const TREES_DIR = `${root}.tmp/ab/trees`;

/**
 * One tree from its description: `name=where` or `where`, where `where` is a folder or a git
 * name for a commit. `.` (or this checkout's own folder) is the working copy as it is now,
 * changes not yet committed included.
 * @param {string} spec @param {number} index @returns {Tree}
 */
export function prepareTree(spec, index) {
  const eq = spec.indexOf('=');
  const named = eq > 0 && !existsSync(spec);
  const where = named ? spec.slice(eq + 1) : spec;
  const path = resolve(root, where);
  if (existsSync(path) && statSync(path).isDirectory()) {
    if (!existsSync(`${path}/vite.config.ts`)) throw new Error(`${where} is a folder but not a checkout of the app`);
    const name = named ? spec.slice(0, eq) : path === resolve(root) ? 'working copy' : where;
    return { name, dir: `${path}/`, label: path === resolve(root) ? 'working copy' : path, unpacked: false };
  }
  let sha;
  try {
    // `--end-of-options`: the name is only ever a name, never an option of git's.
    sha = execFileSync('git', ['rev-parse', '--verify', '--quiet', '--end-of-options', `${where}^{commit}`], {
      cwd: root,
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error(`${where} is neither a folder nor a commit of this repository`);
  }
  const dir = `${TREES_DIR}/${index}-${sha.slice(0, 12)}/`;
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const tar = execFileSync('git', ['archive', '--format=tar', sha], { cwd: root, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', dir], { input: tar });
  return { name: named ? spec.slice(0, eq) : where, dir, label: `${where} (${sha.slice(0, 8)})`, unpacked: true };
}

/** Removes what `prepareTree` unpacked. @param {readonly Tree[]} trees */
export function removeTrees(trees) {
  for (const t of trees) if (t.unpacked) rmSync(t.dir, { recursive: true, force: true });
}
