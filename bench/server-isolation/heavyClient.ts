// The isolation benchmark's heavy client, in a process of its own so that decoding its large
// answers costs the measuring client nothing: it keeps CALLS calls of the heaviest reads the
// bounds allow in flight until it is told to stop (standard input closes), then prints what
// they came to as one line of JSON.
//   tsx heavyClient.ts <server url> <MAX_ROWS> <calls in flight> <foods>
import { connectBenchClient } from '../shared/connectBenchClient';
import { heavyReads, type HeavyOutcome } from './heavyReads';

const [url = '', maxRows, calls, foods] = process.argv.slice(2);
const client = await connectBenchClient(url);
const reads = heavyReads(Number(maxRows), Number(foods));
const outcome: HeavyOutcome = { answered: 0, refused: {}, failed: 0 };
let stopping = false;
process.stdin.on('close', () => {
  stopping = true;
});
process.stdin.resume();

let next = 0;
async function lane(): Promise<void> {
  while (!stopping) {
    const [kind, read] = reads[next % reads.length] ?? reads[0]!;
    next += 1;
    try {
      await read(client);
      outcome.answered += 1;
    } catch (error) {
      if ((error as { name?: unknown }).name === 'BadRequest') {
        outcome.refused[kind] = (outcome.refused[kind] ?? 0) + 1;
      } else {
        outcome.failed += 1;
      }
    }
  }
}

console.log('ready');
await Promise.all(Array.from({ length: Number(calls) }, lane));
client.close();
console.log(JSON.stringify(outcome));
