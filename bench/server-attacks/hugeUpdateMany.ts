import { connectBenchClient } from '../shared/connectBenchClient';
import type { Attack } from './Attack';
import { whileWriting } from './whileWriting';

/**
 * One client's `updateMany` of every value (their source given again, which changes no record):
 * refused past MAX_WRITE_ROWS; then one of the energy values alone, as many as the foods, which
 * the bound lets through at 100,000 foods, its flags refreshed in batches after it commits.
 */
export const hugeUpdateMany: Attack = {
  name: 'an updateMany of every value, then of every energy value',
  async run({ url, foods }) {
    const client = await connectBenchClient(url);
    try {
      const values = client.service('nutdata');
      const said = (call: Promise<unknown>) =>
        call.then(
          (answer) => `changed ${(answer as { count: number }).count}`,
          (error: { name?: string; message?: string }) => `refused ${error.name ?? 'Error'}`,
        );
      return await whileWriting(url, foods, async () => {
        const all = await said(
          values.updateMany({ where: { source_id: 2 }, data: { source_id: 2 } }),
        );
        const energy = await said(
          values.updateMany({ where: { nutr_no: '208' }, data: { nutr_no: '208' } }),
        );
        return `every value: ${all}; every energy value: ${energy}`;
      });
    } finally {
      client.close();
    }
  },
};
