/*
 * Puts a contract into five different statuses and checks that starting a termination is refused
 * with 409 and a message naming the status in plain words. One harness and two verified users
 * serve all cases, while each case creates its own contract.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createContract, makeHarness, signUpUser, type Harness, type TestUser } from '../test_support';

describe('a refused contract action names the status in words', () => {
  let h: Harness;
  let creator: TestUser;
  let receiver: TestUser;

  beforeAll(async () => {
    h = await makeHarness();
    creator = await signUpUser(h, { name: 'Asha', verified: true, pin: '1111' });
    receiver = await signUpUser(h, { name: 'Ravi', verified: true, pin: '2222' });
  });
  afterAll(async () => {
    await h.close();
  });

  it.each([
    ['COMPLETING', 'awaiting completion'],
    ['TERMINATING', 'awaiting termination'],
    ['PENDING_ACCEPTANCE', 'awaiting acceptance'],
    ['DISPUTED', 'under dispute'],
    ['REFUNDED', 'refunded'],
  ])('%s', async (status, words) => {
    const id = await createContract(h, creator, receiver);
    // Writing the status directly avoids the steps that would normally lead there.
    h.db.prepare('UPDATE contracts SET status = ? WHERE id = ?').run(status, id);
    const res = await h.call('POST', '/contracts/terminate/initiate', { token: creator.token, body: { contract_id: id } });
    expect(res.statusCode).toBe(409);
    expect(res.json<{ error: { message: string } }>().error.message).toBe(`This action is not possible while the contract is ${words}`);
  });
});
