import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  linkSync,
  mkdirSync,
  readFileSync,
  renameSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { repoRoot, type DatabaseConfig } from '../config.ts';

const secretPattern = /^[A-Za-z0-9_-]{43}$/;

/** The service's data folder holds it: next to the SQLite file, else the repository's data/. */
export function notifySecretFile(database: DatabaseConfig, root: string = repoRoot): string {
  const folder = database.kind === 'sqlite' ? dirname(database.file) : join(root, 'data');
  return join(folder, 'notify.secret');
}

/** The secret in the file, or null when there is none to be read. */
export function readNotifySecret(file: string): string | null {
  try {
    const text = readFileSync(file, 'utf8').trim();
    return secretPattern.test(text) ? text : null;
  } catch {
    return null;
  }
}

/**
 * The secret the notify command must show, made once and kept readable by this user only.
 * Services sharing a data folder share it: the first to start writes it.
 */
export function ensureNotifySecret(file: string): string {
  const kept = readNotifySecret(file);
  if (kept !== null) {
    chmodSync(file, 0o600);
    return kept;
  }
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, randomBytes(32).toString('base64url'), { mode: 0o600 });
  try {
    // A link fails where the file exists, so one of several services starting together wins.
    linkSync(temp, file);
    unlinkSync(temp);
  } catch {
    // The file exists but holds no secret: replace it whole.
    if (readNotifySecret(file) === null) renameSync(temp, file);
    else unlinkSync(temp);
  }
  const secret = readNotifySecret(file);
  if (secret === null) throw new Error(`no notify secret in ${file}`);
  return secret;
}
