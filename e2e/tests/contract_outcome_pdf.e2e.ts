/*
 * Checks the PDF behind the contract page's Download button once a contract's money is settled, by
 * release or by refund. Setup goes through the API: one funded contract is released, a second is
 * disputed and resolved as a refund. Each party then opens their contract in the browser and
 * downloads the document, whose text is compared with phrases that must and must not appear. The
 * `pdftotext` command has to be installed where the tests run.
 */
import { expect, test, type APIRequestContext, type Browser, type TestInfo } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { apiUrl } from '../ports';
import { contractAt, demoPin, disputeByApi, expectStatus, openAs, seeded, type Session } from './support/contract_helpers';

/**
 * Passes the response body as the assertion message, so a refused setup call shows the backend's
 * own answer rather than surfacing later as a missing phrase in a PDF.
 */
async function post(request: APIRequestContext, who: Session, path: string, data: unknown): Promise<void> {
  const res = await request.post(`${apiUrl}${path}`, { data, headers: { Authorization: `Bearer ${who.token}` } });
  expect(res.ok(), await res.text()).toBeTruthy();
}

/**
 * Takes the first UPI ID on the user's list. With no ID on the list, the fallback makes the test
 * skip its UPI checks.
 */
async function defaultUpi(request: APIRequestContext, who: Session): Promise<string> {
  const res = await request.get(`${apiUrl}/auth/me`, { headers: { Authorization: `Bearer ${who.token}` } });
  const ids = ((await res.json()) as { data: { upi_ids: string[] } }).data.upi_ids;
  return ids[0] ?? '';
}

/** The text of the PDF the contract page's Download gives `who`, read with pdftotext. */
async function downloadedText(browser: Browser, info: TestInfo, who: Session, id: string, status: string, name: string): Promise<string> {
  const { page, context } = await openAs(browser, info, who, `/contracts/${id}`);
  // The document depends on the contract's state, so the page must show the settled status before
  // Download is clicked.
  await expectStatus(page, status);
  // The wait starts before the click; started afterwards, it could miss a download that had
  // already begun.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download' }).click();
  const file = info.outputPath(`${name}.pdf`);
  await (await download).saveAs(file);
  // Playwright deletes a context's downloads when the context closes, so the copy to the output
  // path has to be finished first.
  await context.close();
  // The `-` sends the text to stdout. Runs of whitespace become one space, so a phrase the PDF
  // wraps over two lines still matches.
  return execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
}

test('a released and a refunded contract each print what became of the money, to both parties', async ({ browser, request }, info) => {
  test.setTimeout(120_000);
  const released = await contractAt(request, 'funded', { amount: 18500.5, title: 'Kitchen shelving' });
  await post(request, released.asha, `/contracts/${released.id}/release`, { pin: demoPin });
  const refunded = await contractAt(request, 'funded', { amount: 1234.5, title: 'Poster series' });
  // The resolve call below acts on this dispute, so the dispute has to be opened first.
  await disputeByApi(request, refunded.meera, refunded.id, 'Nothing was delivered');
  await post(request, refunded.meera, `/contracts/${refunded.id}/dispute/resolve`, { decision: 'REFUND', admin_notes: 'Simulated resolution' });
  const ashaUpi = await defaultUpi(request, released.asha);

  const phones = [`Registered Phone : ${seeded.asha.phone}`, `Registered Phone : ${seeded.meera.phone}`];
  // Each row holds a name (used for the PDF file and the assertion message), viewer, contract id,
  // status, required phrases and a pattern of forbidden ones. Amounts print with two decimals and
  // no thousands separator: 18500.5 becomes ₹18500.50. The patterns also forbid the opposite
  // outcome where it could be confused, such as "Released to" on a refunded contract.
  const cases: [string, Session, string, string, string[], RegExp][] = [
    ['released-creator', released.asha, released.id, 'released', ['Released to Meera Shah ₹18500.50', 'Outcome : Released to Meera Shah', 'Release Reference : pout_'], /Payout ID|Bank Transfer|Net Payout|Refunded to/],
    ['released-receiver', released.meera, released.id, 'released', ['Released to Meera Shah ₹18500.50'], /Payout ID|Bank Transfer|Net Payout/],
    ['refunded-creator', refunded.asha, refunded.id, 'refunded', ['Refunded to Asha Verma ₹1234.50', 'Outcome : Refunded to Asha Verma'], /Net Payout|Tracking State|Released to/],
    ['refunded-receiver', refunded.meera, refunded.id, 'refunded', ['Refunded to Asha Verma ₹1234.50'], /Net Payout|Tracking State|Released to/],
  ];
  for (const [name, who, id, status, shown, absent] of cases) {
    const text = await downloadedText(browser, info, who, id, status, name);
    for (const s of [...shown, ...phones, 'PARTY 1 (Creator)', 'PARTY 2 (Counterparty)']) expect(text, name).toContain(s);
    expect(text, name).not.toMatch(absent);
    // A viewer knows only their own UPI ID; the backend shares no one's with the other party.
    if (ashaUpi !== '') {
      if (who.userId === released.asha.userId) expect(text, name).toContain(`UPI ID : ${ashaUpi}`);
      else expect(text, name).not.toContain(ashaUpi);
    }
  }
});
