import { expect, type APIRequestContext } from '@playwright/test';
import { apiUrl } from '../../ports';
import { acceptContract, makeParty, offerContract, type Party } from './home_helpers';
import { me } from './start_helpers';

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** An e-mail account with both identity documents verified and, as after a sign-up by e-mail, no PIN. */
async function pinlessCreator(request: APIRequestContext): Promise<Party> {
  const party = await makeParty(request, 'pinless', false);
  const digits = (n: number) => Array.from({ length: n }, () => Math.floor(Math.random() * 10)).join('');
  const letters = (n: number) => Array.from({ length: n }, () => String.fromCharCode(65 + Math.floor(Math.random() * 26))).join('');
  // Numbers ending 0000 or 1111 are the backend's refused and pending cases.
  for (const [path, data] of [
    ['/kyc/aadhaar', { aadhaar_number: `${2 + Math.floor(Math.random() * 8)}${digits(7)}2345` }],
    ['/kyc/pan', { pan_number: `${letters(5)}${digits(2)}23${letters(1)}` }],
  ] as const) {
    const res = await request.post(`${apiUrl}${path}`, { data, headers: bearer(party.token) });
    expect(res.ok(), await res.text()).toBeTruthy();
  }
  expect(await me(request, party.token)).toMatchObject({ has_pin: false });
  return party;
}

/** A contract from a creator without a PIN, accepted by its receiver and open on the creator's page. */
export async function acceptedForPinless(request: APIRequestContext) {
  const creator = await pinlessCreator(request);
  const receiver = await makeParty(request, 'payee');
  const id = await offerContract(request, creator, receiver, 1200, 'Logo and brand sheet');
  await acceptContract(request, receiver, id);
  return { creator, id };
}

