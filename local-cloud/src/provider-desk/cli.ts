// Entry of `npm run desk -- ...` (Node runs this file directly).
import { runDesk } from './commands.ts';

const baseUrl = process.env.LOCAL_CLOUD_DESK_URL || 'http://127.0.0.1:9401';

runDesk(process.argv.slice(2), baseUrl, (line) => console.log(line)).then(
  (code) => {
    process.exitCode = code;
  },
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exitCode = 1;
  },
);
