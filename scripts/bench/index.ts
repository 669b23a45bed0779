import { benchApp } from './app.ts';
import { benchHeavy } from './heavy.ts';
import { benchLogin } from './login.ts';
import { benchMemory } from './memory.ts';
import { benchPing } from './ping.ts';
import { benchReads } from './reads.ts';
import { benchReminders } from './reminders.ts';

// Each bench returns its figure as a line; later benches join this list.
const benches = [
  benchPing,
  benchReads,
  benchMemory,
  benchHeavy,
  benchLogin,
  benchReminders,
  benchApp,
];

for (const bench of benches) {
  const result = await bench();
  console.log(result.line);
}
