import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const appDir = join(repoRoot, 'app');
export const webBuildsDir = join(appDir, '.web-builds');
