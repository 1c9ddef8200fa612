import { ServiceClient } from '../src/data';
import { ServiceClient as ModuleClient } from '../src/data/ServiceClient';
import { buildFood } from './builders/buildFood';
import { fakeServiceClient } from './fakeServiceClient';
import { serverError } from './serverError';

// The fake stands in for the real module in every app test; these are the rules screens rely on.
describe('fakeServiceClient', () => {
  it('is what the app gets for ServiceClient, and records each exact query', async () => {
    // Through the data entry as through the module itself.
    expect(ServiceClient).toBe(fakeServiceClient);
    expect(ModuleClient).toBe(fakeServiceClient);
    const query = { where: { id: 3 } };
    await ServiceClient.service('food').findUnique(query);
    await ServiceClient.service('source').findMany();
    expect(
      fakeServiceClient.calls.map(({ service, method, query: q }) => [service, method, q]),
    ).toEqual([
      ['food', 'findUnique', query],
      ['source', 'findMany', undefined],
    ]);
    expect(fakeServiceClient.lastCall('food', 'findUnique').query).toBe(query);
  });

  it('answers fixtures, once-answers first, and fails on demand', async () => {
    const pomme = buildFood();
    fakeServiceClient
      .answer('food', 'findMany', [pomme])
      .answerOnce('food', 'findMany', [])
      .answer('food', 'count', (q) => (q?.where ? 1 : 80))
      .failOnce('food', 'delete', serverError('Refusé', 'BadRequest'));
    const food = ServiceClient.service('food');
    expect(await food.findMany()).toEqual([]);
    expect(await food.findMany()).toEqual([pomme]);
    expect(await food.count({})).toBe(80);
    expect(await food.count({ where: { is_patient_full: false } })).toBe(1);
    await expect(food.delete({ where: { id: 1 } })).rejects.toMatchObject({ name: 'BadRequest' });
    expect(await food.delete({ where: { id: 1 } })).toEqual({ id: 1 });
  });

  it('holds calls open and settles them in any order', async () => {
    fakeServiceClient.hold('food', 'findMany');
    const food = ServiceClient.service('food');
    const first = food.findMany({ skip: 0 });
    const second = food.findMany({ skip: 5 });
    const order: string[] = [];
    void first.then(() => order.push('first'));
    void second.catch(() => order.push('second failed'));

    expect(fakeServiceClient.pending()).toHaveLength(2);
    await fakeServiceClient.callsTo('food', 'findMany')[1]!.reject();
    await fakeServiceClient.callsTo('food', 'findMany')[0]!.resolve([buildFood()]);

    expect(order).toEqual(['second failed', 'first']);
    expect(await first).toEqual([buildFood()]);
    expect(fakeServiceClient.pending()).toEqual([]);
  });

  it('names the calls made when the expected one is missing', async () => {
    await ServiceClient.service('category').count();
    expect(() => fakeServiceClient.lastCall('food', 'count')).toThrow(
      'No call of food.count (calls made: category.count)',
    );
  });
});
