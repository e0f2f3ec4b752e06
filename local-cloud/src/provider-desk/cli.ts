// Entry of `npm run desk -- ...` (Node runs this file directly).
import { join } from 'node:path';
import { runDesk } from './commands.ts';
import { findDesk } from './discovery.ts';

// `npm start` keeps its data, and the file naming its ports, in the repository's .data/.
const desk = findDesk(join(import.meta.dirname, '..', '..', '..', '.data'));

runDesk(process.argv.slice(2), desk, (line) => console.log(line)).then(
  (code) => {
    process.exitCode = code;
  },
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exitCode = 1;
  },
);
