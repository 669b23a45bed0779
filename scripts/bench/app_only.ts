// The app's part of the benchmarks by itself: `npx tsx scripts/bench/app_only.ts`.
import { benchApp } from './app.ts';

// A number of runs may be given, three by default.
const loads = Number(process.argv[2] ?? 3);
console.log((await benchApp({ loads })).line);
