import { connectBenchClient } from '../shared/connectBenchClient';
import type { Attack } from './Attack';
import { whileWriting } from './whileWriting';

/** Changes sent at once: each refreshes the flags of every food with an energy value. */
const CHANGES = 16;

/**
 * One client changes the energy's unit 16 times at once (kJ, kcal, …, ending as it began):
 * each change concerns the flags of every food, which are refreshed in batches once it has
 * committed, each batch in that client's turn at the writer.
 */
export const unitChanges: Attack = {
  name: `${CHANGES} changes of the energy's unit`,
  async run({ url, foods }) {
    const client = await connectBenchClient(url);
    try {
      const nutrients = client.service('nutrient');
      const energy = (await nutrients.findFirst({ where: { nutr_no: '208' } })) as {
        id: number;
        unit: string;
      } | null;
      if (!energy) throw new Error('The database has no energy (208) to change');
      const other = energy.unit === 'kJ' ? 'kcal' : 'kJ';
      return await whileWriting(url, foods, async () => {
        const changes = Array.from({ length: CHANGES }, (_, i) =>
          nutrients.update({
            where: { id: energy.id },
            data: { unit: i % 2 === 0 ? other : energy.unit },
          }),
        );
        const settled = await Promise.allSettled(changes);
        const answered = settled.filter((result) => result.status === 'fulfilled').length;
        return `${answered} of ${CHANGES} answered`;
      });
    } finally {
      client.close();
    }
  },
};
