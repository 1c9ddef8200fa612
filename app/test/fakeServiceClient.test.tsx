/*
 * Checks the recording fake through the same `ServiceClient` import the app uses, so the queries,
 * answers and login waits asserted here are those a screen would meet. Tests plan answers or
 * failures on the fake, make calls through `service(name)`, then read back what was recorded. All
 * of them share one fake instance, so plans and recorded calls must be reset between tests for the
 * exact lists asserted here to hold.
 */
import { readFood } from '../src/data/queries/readFood';
import { ServiceClient } from '../src/data/ServiceClient';
import { buildFood } from './builders/buildFood';
import { fakeServiceClient } from './fakeServiceClient';
import { serverError } from './serverError';

// The fake stands in for the real module in every app test; these are the rules screens rely on.
describe('fakeServiceClient', () => {
  it('is what the app gets for ServiceClient, and records each exact query', async () => {
    // The module itself, and so every operation and hook of data/ that calls it.
    expect(ServiceClient).toBe(fakeServiceClient);
    const query = { where: { id: 3 } };
    await ServiceClient.service('food').findUnique(query);
    await ServiceClient.service('source').findMany();
    await readFood(4);
    expect(
      fakeServiceClient.calls.map(({ service, method, query: q }) => [service, method, q]),
    ).toEqual([
      ['food', 'findUnique', query],
      ['source', 'findMany', undefined],
      ['food', 'findUnique', { where: { id: 4 } }],
    ]);
    // `toBe` asks for the same object, not an equal one: the fake must record the query without
    // copying it.
    expect(fakeServiceClient.callsTo('food', 'findUnique')[0]!.query).toBe(query);
  });

  // A call takes the oldest queued once-plan first, then the standing plan, then the default
  // answer for its method.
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
    // The planned function receives the query: `{}` has no `where`, giving 80, while the next call
    // has one, giving 1.
    expect(await food.count({})).toBe(80);
    expect(await food.count({ where: { is_patient_full: false } })).toBe(1);
    await expect(food.delete({ where: { id: 1 } })).rejects.toMatchObject({ name: 'BadRequest' });
    // The single failure is used up and `delete` has no standing plan, so the default answer
    // echoes the `id` of `where`.
    expect(await food.delete({ where: { id: 1 } })).toEqual({ id: 1 });
  });

  it('holds calls open and settles them in any order', async () => {
    fakeServiceClient.hold('food', 'findMany');
    const food = ServiceClient.service('food');
    // Not awaited: a held call stays open until the test settles it, so awaiting here would hang.
    const first = food.findMany({ skip: 0 });
    const second = food.findMany({ skip: 5 });
    const order: string[] = [];
    void first.then(() => order.push('first'));
    // This handler is attached before the rejection, which would otherwise go unhandled.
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
    // `lastCall` throws synchronously, hence the wrapping function.
    expect(() => fakeServiceClient.lastCall('food', 'count')).toThrow(
      'No call of food.count (calls made: category.count)',
    );
  });

  it('holds calls for a login once the token expires, and sends them again in order once logged in', async () => {
    const heard = jest.fn();
    const stop = fakeServiceClient.onAccessChange(heard);
    fakeServiceClient.loggedInAs({ id: 1, name: 'marie' }).expireToken();
    // Neither call is awaited, since both stay open until a login is accepted.
    const save = ServiceClient.service('nutdata').update({ where: { id: 5 }, data: { val: '1' } });
    const list = ServiceClient.service('food').findMany({ take: 5 });
    expect(fakeServiceClient.access()).toEqual({ account: null, loginNeeded: true });
    expect(fakeServiceClient.waiting()).toEqual([
      { service: 'nutdata', method: 'update', query: { where: { id: 5 }, data: { val: '1' } } },
      { service: 'food', method: 'findMany', query: { take: 5 } },
    ]);
    // A refused call enters `calls` only when it is sent again.
    expect(fakeServiceClient.calls).toEqual([]);

    await expect(
      fakeServiceClient
        .failLoginOnce(serverError('Invalid login', 'NotAuthenticated'))
        .logIn('marie', 'x'),
    ).rejects.toMatchObject({ name: 'NotAuthenticated' });
    // A refused login leaves the queue untouched, so a later one can still send both calls.
    expect(fakeServiceClient.waiting()).toHaveLength(2);

    await fakeServiceClient.logIn('paul', 'secret');
    expect(await save).toEqual({ val: '1', id: 5 });
    expect(await list).toEqual([]);
    expect(fakeServiceClient.calls.map((call) => `${call.service}.${call.method}`)).toEqual([
      'nutdata.update',
      'food.findMany',
    ]);
    expect(fakeServiceClient.logins).toEqual([
      { name: 'marie', password: 'x' },
      { name: 'paul', password: 'secret' },
    ]);
    expect(fakeServiceClient.access()).toEqual({
      account: { id: 1, name: 'paul' },
      loginNeeded: false,
    });
    // The three changes are the initial login, the first refused call and the accepted login; the
    // second refused call finds `loginNeeded` already true, and the failed login changes nothing.
    expect(heard).toHaveBeenCalledTimes(3);
    // `reset()` keeps listeners, so this one has to be removed here.
    stop();
  });
});
