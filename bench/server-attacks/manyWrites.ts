import { connectBenchClient } from '../shared/connectBenchClient';
import type { Attack } from './Attack';
import { whileWriting } from './whileWriting';

/** Writes sent at once: as many as one connection may have in flight (MAX_CALLS_IN_FLIGHT). */
const WRITES = 64;
/** Foods whose energy value each write names: as many as one `in` list may hold. */
const FOODS_PER_WRITE = 10_000;

/**
 * One client sends 64 writes at once, each of the energy values of 10,000 foods (their
 * `nutr_no` given again, which changes no record but concerns every one of their flags), the
 * heaviest writes that the bounds leave a client without changing the database.
 */
export const manyWrites: Attack = {
  name: `${WRITES} writes of ${FOODS_PER_WRITE} foods' values`,
  async run({ url, foods }) {
    const client = await connectBenchClient(url);
    try {
      const values = client.service('nutdata');
      return await whileWriting(url, foods, async () => {
        const writes = Array.from({ length: WRITES }, (_, i) => {
          const first = ((i * FOODS_PER_WRITE) % Math.max(1, foods - FOODS_PER_WRITE)) + 1;
          const ids = Array.from({ length: FOODS_PER_WRITE }, (_, j) => first + j);
          return values.updateMany({
            where: { nutr_no: '208', food_id: { in: ids } },
            data: { nutr_no: '208' },
          });
        });
        const settled = await Promise.allSettled(writes);
        const answered = settled.filter((result) => result.status === 'fulfilled').length;
        return `${answered} of ${WRITES} answered`;
      });
    } finally {
      client.close();
    }
  },
};
