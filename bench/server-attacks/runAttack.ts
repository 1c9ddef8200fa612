// One attack of ATTACKS, in a process of its own so that the attacker's work costs the timed
// client nothing: it runs the attack once, then prints what became of it as one line of JSON.
//   tsx runAttack.ts <attack's index in ATTACKS> <the AttackPlace as JSON>
import type { AttackPlace } from './Attack';
import { ATTACKS } from './attacks';

const [index = '', place = '{}'] = process.argv.slice(2);
const attack = ATTACKS[Number(index)];
if (!attack) throw new Error(`No attack ${index}`);
let outcome: string;
try {
  outcome = await attack.run(JSON.parse(place) as AttackPlace);
} catch (error) {
  outcome = `failed: ${(error as Error).message}`;
}
console.log(JSON.stringify(outcome));
// Whatever sockets the attack left open end with it.
process.exit(0);
