// The browser's debug log, apart from the other small services so that the file and store
// adapters can log without taking React Native in.
import type { Log } from '../ports';

export const consoleLog = {
  line: (...parts) => console.log(...parts),
} satisfies Log;
