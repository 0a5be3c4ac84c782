// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ActivityEvent, ContractStatus, type ContractModel } from '../../../models';
import { contractModel } from '../../../test_support/contract_fixtures';
import { decomposeColor, getContrastRatio, recomposeColor } from '@mui/material/styles';
import { AppColors } from '../../../core/theme/app_colors';
import { actionSection, type ActionSection } from './action_matrix';
import {
  avatarLetter,
  chipStyle,
  contractReference,
  fmtDateTime,
  isTerminalForProgress,
  progressRoad,
  paymentStatus,
  safeEvidenceUrl,
  statusContext,
  terminalBanner,
  roleBanner,
  termsRows,
  disputeStatusLabel,
  evidenceLinkError,
} from './contract_presentation';
import { ToneColors } from '../../../core/theme/tones';
import { roleBannerColors } from './detail_cards';
import { contractStatusPresentation } from '../../../core/widgets/contract_card';
import { activityLabel, buildTimelineEvents, isComplete } from './timeline_events';

/**
 * A viewer is passed to the code under test as two flags, creator and receiver; 'other' stands for
 * both being false, so its rows pin what someone outside the contract would read.
 */
type Role = 'creator' | 'receiver' | 'other';

/** The section flattened to what a viewer reads: banners, then buttons (disabled ones marked). */
function readSection(s: ActionSection): string[] {
  // There is no default branch, so under strict null checks a new section kind without a case here
  // stops compiling instead of reading as an empty section.
  switch (s.kind) {
    case 'empty':
      return [];
    // The dispute view is reduced to a marker: a row can assert that it is chosen, but nothing
    // about what it contains.
    case 'disputed':
      return ['<dispute view>'];
    // The heading is written here and does not come from the section, so it only marks the kind;
    // the line a row really checks is s.text.
    case 'completed':
      return ['Contract Completed!', s.text];
    // Square brackets mark the main button and round ones the outlined buttons, each followed by
    // the flow it starts. A main button that is not enabled reads "[Accept Contract] (disabled) ->
    // accept". Order counts, because the resulting lists are compared element by element.
    case 'actions':
      return [
        ...s.banners.map((b) => `${b.tone}: ${b.text}`),
        ...(s.main ? [`[${s.main.label}]${s.main.enabled ? '' : ' (disabled)'} -> ${s.main.flow}`] : []),
        ...s.outlined.map((o) => `(${o.label}) -> ${o.flow}`),
      ];
  }
}

/**
 * These shared lines are compared exactly, including the tone prefix, the tick and the double
 * spaces around some dashes, so a change of wording in the action section has to be repeated here.
 */
const waitingReceiver = 'amber: The creator has not yet submitted this contract for your review.';
const waitingAccept = 'amber: Waiting for the receiver to review and accept the contract.';
const waitingFunding = 'amber: You accepted ✓  —  Waiting for the creator to fund the escrow.';
/**
 * Shared by the receiver and by an outsider, for both funded and inProgress: the two states must
 * offer the same buttons in the same order.
 */
const receiverFunded = [
  'blue: Escrow funded ✓  —  Work in progress. The creator will release funds when conditions are met.',
  'green: Completed your side? Request the creator to release funds, or initiate completion below.',
  '[Initiate Completion] -> complete',
  '(Raise Escrow Dispute) -> dispute',
];
/**
 * None of these lines carries the amount, which lets the test for a viewer who is both parties
 * reuse them with an amount of 10 instead of 1499.6.
 */
const creatorFunded = [
  'blue: Escrow is funded and locked. Release funds once the conditions are fully met.',
  '[Release Funds to Receiver] -> release',
  '(Terminate) -> terminate',
  '(Dispute) -> dispute',
];
/**
 * Creator and outsider read this line alone, without any button; the receiver gets the next line
 * together with a dispute button.
 */
const terminationPending = 'amber: Termination requested. The escrow is refunded to you when the window ends, unless the receiver disputes.';
const terminationContest = 'amber: The creator asked to terminate. Raise a dispute if you contest the refund.';
const settling = ['amber: You confirmed completion. The creator can release the funds now, or they are released to you when the window ends.'];
/**
 * The creator's and the outsider's text names no amount, while the receiver's rows for the same
 * states spell out ₹1499.60.
 */
const creatorDone = ['Contract Completed!', 'The escrow has been released to the receiver.'];
/**
 * All three roles get the same array instance. That works because the lines are only compared, so
 * don't change one in place.
 */
const same = (lines: string[]): Record<Role, string[]> => ({ creator: lines, receiver: lines, other: lines });

/**
 * The expected lines per status and role. An outsider is not tied to one side: he reads the
 * receiver's lines in created, accepted, funded, inProgress and completing, but the creator's in
 * pendingAcceptance, terminating, released and completed. As a list of pairs, the table is not
 * checked for completeness by its type; the first test below does that.
 */
const matrix: [ContractStatus, Record<Role, string[]>][] = [
  [
    'created',
    {
      creator: [
        'rose: Review the terms above and submit this contract so the receiver can accept it.',
        '[Submit for Acceptance] -> submit',
      ],
      receiver: [waitingReceiver],
      other: [waitingReceiver],
    },
  ],
  [
    'pendingAcceptance',
    {
      creator: [waitingAccept],
      receiver: [
        'rose: Review the full contract and terms above, then tick "I agree to the Terms & Conditions" to enable acceptance.',
        '[Accept Contract] (disabled) -> accept',
      ],
      other: [waitingAccept],
    },
  ],
  [
    'accepted',
    {
      creator: [
        'green: Receiver accepted ✓  —  Fund the escrow to lock the amount and begin the contract.',
        '[Pay to Escrow  ·  ₹1499.60] -> pay',
      ],
      receiver: [waitingFunding],
      other: [waitingFunding],
    },
  ],
  ['funded', { creator: creatorFunded, receiver: receiverFunded, other: receiverFunded }],
  ['inProgress', { creator: creatorFunded, receiver: receiverFunded, other: receiverFunded }],
  [
    'completing',
    {
      creator: [
        'amber: Recipient marked work as Completed! Review the deliverables and release funds, or raise a dispute if terms were not met.',
        '[Release Funds to Receiver] -> release',
        '(Raise Escrow Dispute) -> dispute',
      ],
      receiver: settling,
      other: settling,
    },
  ],
  [
    'terminating',
    {
      creator: [terminationPending],
      receiver: [terminationContest, '(Raise Escrow Dispute) -> dispute'],
      other: [terminationPending],
    },
  ],
  [
    'released',
    {
      creator: creatorDone,
      receiver: ['Contract Completed!', '₹1499.60 has been released to you.'],
      other: creatorDone,
    },
  ],
  [
    'completed',
    {
      creator: creatorDone,
      receiver: ['Contract Completed!', '₹1499.60 has been released to you.'],
      other: creatorDone,
    },
  ],
  ['terminated', same(['red: Contract terminated. The escrow was refunded to the creator.'])],
  ['expired', same(['red: Contract expired. Funds were auto-refunded to sender.'])],
  ['failed', same(['red: Contract failed.'])],
  ['refunded', same(['purple: Escrow refunded. The funds were returned to the creator.'])],
  ['cancelled', same(['grey: Contract cancelled before funding.'])],
  ['disputed', same(['<dispute view>'])],
  ['awaitingEscrow', same([])],
  ['pending', same([])],
  ['active', same([])],
];

describe('action section by status and role', () => {
  it('covers every status', () => {
    // Both sides are sorted because the table is in reading order. The spread copies the status
    // list first, since sort works in place and would reorder the list other code shares. A
    // missing status fails here, and so does a duplicate row, as the lengths then differ.
    expect(matrix.map(([s]) => s).sort()).toEqual([...ContractStatus.values].sort());
  });

  // One case per status and role: 18 statuses times 3 roles give 54. The const assertion keeps
  // each entry a tuple, so the test callback receives three separately typed arguments.
  const rows = matrix.flatMap(([status, byRole]) =>
    (['creator', 'receiver', 'other'] as Role[]).map((role) => [status, role, byRole[role]] as const),
  );
  it.each(rows)('%s, viewed by the %s', (status, role, expected) => {
    // 1499.6 has one decimal on purpose: the rows expect "₹1499.60", which pins the padding to two
    // decimals. The last argument says whether the terms are ticked, hence the disabled accept
    // button in the table.
    expect(readSection(actionSection(status, 1499.6, role === 'creator', role === 'receiver', false))).toEqual(expected);
  });

  // Compared with the receiver's pendingAcceptance row in the table, only the last argument
  // differs in effect: ticking the terms must change the banner and enable the button together.
  it('the acceptance becomes possible once the terms are ticked, with the banner saying so', () => {
    expect(readSection(actionSection('pendingAcceptance', 10, false, true, true))).toEqual([
      'rose: You have agreed to the Terms & Conditions. Accept the contract to continue.',
      '[Accept Contract] -> accept',
    ]);
  });

  // Both flags are true here, so the result depends on which one the action section tests first,
  // and that order differs by status.
  it('a viewer who is both parties acts as the creator where the creator is asked, as the receiver elsewhere', () => {
    expect(readSection(actionSection('funded', 10, true, true, false))).toEqual(creatorFunded);
    // Only the flow is compared, so this does not pin the banner or whether the button is enabled.
    expect(actionSection('pendingAcceptance', 10, true, true, false)).toMatchObject({ main: { flow: 'accept' } });
  });
});

describe('status chip, progress and context', () => {
  // The road: ✓ a done step, ▶ the one being waited for, plain an upcoming one; "—" none, only the banner.
  const road = (status: ContractStatus) =>
    progressRoad(status)
      ?.map((s) => (s.state === 'done' ? `✓${s.label}` : s.state === 'current' ? `▶${s.label}` : s.label))
      .join(' ') ?? '—';
  // The columns are status, chip label, chip tone, road and whether the banner replaces the
  // progress. For terminating, the road waits for index 3 and ends in a refund, so three steps are
  // done and the fourth reads "▶Refund". Pending and active have no road of their own and fall
  // back to waiting for index 0, as a draft does. Terminated, expired and refunded have a full
  // road and still show the banner, so the last column can't be derived from the dash.
  it.each<[ContractStatus, string, string | null, string, boolean]>([
    ['created', 'Draft', null, '▶Draft Accepted Paid Released', false],
    ['pendingAcceptance', 'Pending Acceptance', 'amber', '✓Created ▶Acceptance Paid Released', false],
    ['accepted', 'Accepted', 'green', '✓Created ✓Accepted ▶Payment Released', false],
    ['awaitingEscrow', 'Awaiting Escrow', 'amber', '✓Created ✓Accepted ▶Payment Released', false],
    ['funded', 'Funded', 'blue', '✓Created ✓Accepted ✓Paid ▶Release', false],
    ['inProgress', 'In Progress', 'blue', '✓Created ✓Accepted ✓Paid ▶Release', false],
    ['completing', 'Completing', 'amber', '✓Created ✓Accepted ✓Paid ▶Release', false],
    ['terminating', 'Terminating', 'red', '✓Created ✓Accepted ✓Paid ▶Refund', false],
    ['released', 'Completed', 'green', '✓Created ✓Accepted ✓Paid ✓Released', false],
    ['completed', 'Completed', 'green', '✓Created ✓Accepted ✓Paid ✓Released', false],
    ['terminated', 'Terminated', 'red', '✓Created ✓Accepted ✓Paid ✓Refunded', true],
    ['expired', 'Expired', 'red', '✓Created ✓Accepted ✓Paid ✓Refunded', true],
    ['refunded', 'Refunded', 'purple', '✓Created ✓Accepted ✓Paid ✓Refunded', true],
    ['cancelled', 'Cancelled', 'grey', '—', true],
    ['disputed', 'Disputed', 'orange', '—', true],
    ['failed', 'Failed', null, '—', true],
    ['pending', 'Pending', null, '▶Draft Accepted Paid Released', false],
    ['active', 'Active', null, '▶Draft Accepted Paid Released', false],
  ])('%s: chip %s (%s), road %s, banner %s', (status, label, tone, steps, terminal) => {
    // toMatchObject leaves the label's opacity out, so the difference between a draft (0.7) and an
    // unknown status (0.54), both with a null tone, is not checked.
    expect(chipStyle(status)).toMatchObject({ label, tone });
    expect(road(status)).toBe(steps);
    expect(isTerminalForProgress(status)).toBe(terminal);
  });

  it('a card and the page read a state with the same word', () => {
    // Runs over the full status list rather than a fixed selection, so a newly added status is
    // compared as soon as it exists.
    for (const s of ContractStatus.values) expect(contractStatusPresentation(s).label).toBe(chipStyle(s).label);
  });

  it('gives every status that leaves the road its own banner; only a failure reads "Contract failed."', () => {
    const texts = (['terminated', 'expired', 'cancelled', 'disputed', 'refunded'] as ContractStatus[]).map((s) => terminalBanner(s).text);
    // A set drops repeated texts, so equal sizes prove that no two of these five statuses share a
    // banner.
    expect(new Set(texts).size).toBe(texts.length);
    expect(texts).not.toContain('Contract failed.');
    expect(terminalBanner('terminated').text).toBe('Contract terminated — escrow funds returned to creator.');
    expect(terminalBanner('expired').text).toBe('Contract expired — funds were auto-returned to sender.');
    // 'failed' has no case of its own in terminalBanner and reaches the default branch. A new
    // terminal status without a case would read the same.
    expect(terminalBanner('failed').text).toBe('Contract failed.');
  });

  // The flags are creator, then receiver. The accepted row with both false gets the receiver's
  // wording because that case asks only whether the viewer is the creator. Pending and failed both
  // end in the default text, although failed has a banner elsewhere.
  it.each<[ContractStatus, boolean, boolean, string]>([
    ['created', true, false, 'Draft created. Submit to send to receiver for review.'],
    ['created', false, true, 'A draft contract exists. Waiting for creator to submit.'],
    ['pendingAcceptance', false, true, 'Contract is waiting for your acceptance. Review the terms below.'],
    ['pendingAcceptance', true, false, 'Submitted. Waiting for receiver to accept.'],
    ['accepted', true, false, 'Receiver accepted. Fund the escrow to start the contract.'],
    ['accepted', false, false, 'You accepted ✓ — waiting for creator to fund escrow.'],
    ['funded', true, false, 'Escrow funded. Release when conditions are met, or ask to terminate for a refund.'],
    ['inProgress', false, true, 'Escrow is locked. Complete your work to request fund release.'],
    ['completing', true, false, 'The receiver confirmed completion — release the funds, or raise a dispute if the terms were not met.'],
    ['completing', false, true, 'Completion confirmed — waiting for the creator to release the funds.'],
    ['terminating', false, true, 'The creator asked to terminate — raise a dispute if you contest the refund.'],
    ['terminating', true, false, 'Termination requested — the refund waits for the release window.'],
    ['completed', false, true, 'Contract completed — funds released to receiver.'],
    ['terminated', true, false, 'Contract terminated — funds returned to creator.'],
    ['expired', false, true, 'Contract expired — auto-refund issued to sender.'],
    ['disputed', false, true, 'Contract is under dispute — nothing is released or refunded until it is resolved.'],
    ['refunded', false, true, 'Dispute resolved in favour of the creator — this contract is closed.'],
    ['pending', true, false, 'Contract status unknown.'],
    ['failed', true, false, 'Contract status unknown.'],
  ])('%s (creator %s, receiver %s): %s', (status, isCreator, isReceiver, text) => {
    // Only the text is compared; a changed icon or tone would pass here.
    expect(statusContext(status, isCreator, isReceiver).text).toBe(text);
  });

  it('never calls a disputed, refunded, cancelled, expired or awaiting-escrow contract unknown', () => {
    for (const s of ['disputed', 'refunded', 'cancelled', 'expired', 'awaitingEscrow'] as ContractStatus[]) {
      expect(chipStyle(s).label).not.toBe('Unknown');
      // Checking as the creator is enough, because the sentence for these five statuses does not
      // depend on the role.
      expect(statusContext(s, true, false).text).not.toBe('Contract status unknown.');
    }
  });
});

describe('role banner colours', () => {
  /** A translucent colour as it looks laid over an opaque page colour. */
  const over = (fill: string, page: string) => {
    // A contrast ratio is worked out from red, green and blue alone, so a translucent fill must
    // first be flattened onto the page behind it.
    const f = decomposeColor(fill);
    const p = decomposeColor(page);
    // An opaque colour decomposes into three values; with no fourth one the fill counts as fully
    // opaque and hides the page.
    const a = f.values[3] ?? 1;
    // Each channel is weighted by the fill's opacity: 200 at 0.2 over a page value of 100 gives 40
    // + 80 = 120. The page's own opacity is ignored, so it has to be opaque.
    const mix = [0, 1, 2].map((i) => Math.round(f.values[i]! * a + p.values[i]! * (1 - a)));
    return recomposeColor({ type: 'rgb', values: mix as [number, number, number] });
  };

  it.each([
    ['creator', 'dark'],
    ['receiver', 'dark'],
    ['creator', 'light'],
    ['receiver', 'light'],
  ] as const)('the %s banner reads on the %s page', (role, theme) => {
    const dark = theme === 'dark';
    // The non-null assertion holds because exactly one flag is true in these rows; roleBanner
    // returns null only when both are false. The creator's tone is plum, the receiver's rose.
    const c = roleBannerColors(ToneColors[theme][roleBanner(role === 'creator', role === 'receiver')!.tone], dark);
    const behind = over(c.fill, dark ? AppColors.darkBackground : AppColors.canvas);
    // Text and icon are measured against the flattened fill, not the bare page. The text has to
    // reach 7 and the icon 3, so a new tone or opacity must satisfy both in the dark and the light
    // theme.
    expect(getContrastRatio(c.text, behind)).toBeGreaterThanOrEqual(7);
    expect(getContrastRatio(c.icon, behind)).toBeGreaterThanOrEqual(3);
  });
});

describe('small readings of a contract', () => {
  // The cut sits between seven and eight characters: seven stay as they are, lower case included,
  // while eight or more are cut to the first eight and upper-cased.
  it.each([
    ['abcdefgh', 'ABCDEFGH'],
    ['abcdefg', 'abcdefg'],
    ['c0ffee12-3456', 'C0FFEE12'],
  ])('reference of %s is %s', (id, ref) => expect(contractReference(id)).toBe(ref));

  it('letters, payment status and terms rows', () => {
    // An empty string spreads to no characters, so there is no first one to upper-case and the
    // question mark takes its place.
    expect(avatarLetter('')).toBe('?');
    expect(avatarLetter('meera')).toBe('M');
    // The lower-case code shows that the state is upper-cased before it is compared with CAPTURED
    // and FAILED.
    expect(paymentStatus(contractModel({ razorpay_payment_status: 'captured' }))).toEqual({ label: 'Payment received', tone: 'green' });
    expect(paymentStatus(contractModel({ razorpay_payment_status: 'failed' }))).toEqual({ label: 'Payment failed', tone: 'red' });
    // A code the app doesn't know must read as pending in amber, never as paid or failed; the next
    // line expects the same when no payment state is given.
    expect(paymentStatus(contractModel({ razorpay_payment_status: 'something_new' }))).toEqual({ label: 'Payment pending', tone: 'amber' });
    expect(paymentStatus(contractModel())).toEqual({ label: 'Payment pending', tone: 'amber' });
    // A description or release condition of blanks gives no row at all, and a kept value is
    // trimmed. Note the two arguments of the fixture: the first takes snake_case keys, the second
    // camelCase ones.
    expect(termsRows(contractModel({ description: '   ', terms_conditions: ' - Late: 5% ' }, { releaseCondition: ' ' }))).toEqual([
      { label: 'Title', value: 'Website redesign' },
      { label: 'Penalties & Terms', value: '- Late: 5%' },
    ]);
  });

  // UNDER_REVIEW is not in the word list, so it is built up: "U", then "nder_review" in lower
  // case, then the underscore turned into a space. The empty state becomes a dash.
  it.each([
    ['OPEN', 'Open'],
    ['resolved', 'Resolved'],
    ['UNDER_REVIEW', 'Under review'],
    ['', '—'],
  ])('dispute state %j reads %j', (code, words) => expect(disputeStatusLabel(code)).toBe(words));

  // Once there is a backend failure, the link itself is no longer examined: the same valid address
  // is blamed when the failure names evidence_url and cleared when it says something else. Without
  // a failure, an empty link passes, while a missing scheme or a scheme other than http or https
  // is refused.
  it.each<[string, string | null, boolean]>([
    ['', null, false],
    ['https://drive.example/x', null, false],
    ['drive.example/x', null, true],
    ['javascript:alert(1)', null, true],
    ['https://drive.example/x', 'evidence_url must be an http(s) URL', true],
    ['https://drive.example/x', 'Contract not found', false],
  ])('evidence link %j with failure %j is the field\'s fault: %s', (link, failure, fieldFault) => {
    const message = evidenceLinkError(link, failure);
    expect(message !== null).toBe(fieldFault);
    // The backend's field name decides whether the message appears, but must not show up in what
    // the user reads.
    if (message !== null) expect(message).not.toMatch(/evidence_url/);
  });

  // Refusal comes by three ways: 42 is not a string, "drive folder 3" doesn't parse as a URL, and
  // the javascript and file addresses parse but have the wrong protocol. Surrounding blanks are
  // trimmed before parsing.
  it.each<[unknown, string | null]>([
    ['https://drive.example/x', 'https://drive.example/x'],
    ['  http://a.example/b ', 'http://a.example/b'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['drive folder 3', null],
    ['', null],
    [42, null],
  ])('evidence %j opens as %j', (value, url) => expect(safeEvidenceUrl(value)).toBe(url));
});

describe('activity timeline', () => {
  // The status is given as the upper-case code, not as the camelCase name the tests above use, so
  // these cases also go through the model's reading of that code.
  const at = (status: string, extra: Record<string, unknown> = {}) => contractModel({ status, ...extra });
  // The two marks are independent: a tick for a complete event, a cross for a failed one. An event
  // can carry both, as the terminated activity below does.
  const read = (c: ContractModel) =>
    buildTimelineEvents(c).map((e) => `${e.title} / ${e.subtitle}${isComplete(e) ? ' ✓' : ''}${e.failed ? ' ✗' : ''}`);

  // With no activities given, the timeline is derived from the status. A line without a mark is
  // the step still open: for CREATED the submission, for FUNDED the release. The cancelled
  // contract shows no payment line and ends in a cross without a tick.
  it.each<[string, string[]]>([
    ['CREATED', ['Contract Created / Draft created by Asha Verma ✓', 'Submitted for Acceptance / Sent to Meera Shah for review']],
    ['PENDING_ACCEPTANCE', ['Contract Created / Draft created by Asha Verma ✓', 'Submitted for Acceptance / Sent to Meera Shah for review ✓']],
    [
      'ACCEPTED',
      [
        'Contract Created / Draft created by Asha Verma ✓',
        'Submitted for Acceptance / Sent to Meera Shah for review ✓',
        'Contract Accepted / Meera Shah accepted the terms ✓',
      ],
    ],
    [
      'FUNDED',
      [
        'Contract Created / Draft created by Asha Verma ✓',
        'Submitted for Acceptance / Sent to Meera Shah for review ✓',
        'Contract Accepted / Meera Shah accepted the terms ✓',
        'Paid / ₹1500 locked in escrow ✓',
        'Funds Released / Awaiting completion or release',
      ],
    ],
    [
      'COMPLETED',
      [
        'Contract Created / Draft created by Asha Verma ✓',
        'Submitted for Acceptance / Sent to Meera Shah for review ✓',
        'Contract Accepted / Meera Shah accepted the terms ✓',
        'Paid / ₹1500 locked in escrow ✓',
        "Funds Released / Released to Meera Shah ✓",
      ],
    ],
    [
      'CANCELLED',
      [
        'Contract Created / Draft created by Asha Verma ✓',
        'Submitted for Acceptance / Sent to Meera Shah for review ✓',
        'Contract Accepted / Meera Shah accepted the terms ✓',
        'Contract Cancelled / Contract cancelled before funding ✗',
      ],
    ],
  ])('synthesised for %s', (status, lines) => expect(read(at(status))).toEqual(lines));

  // Only the last line is compared. The first three end as failed with a refund, whereas a
  // disputed contract keeps the release open, since its outcome is not settled.
  it.each<[string, string]>([
    ['REFUNDED', 'Contract Cancelled / Refunded to Asha Verma ✗'],
    ['TERMINATED', 'Contract Terminated / Refunded to Asha Verma ✗'],
    ['EXPIRED', 'Contract Expired / Refunded to Asha Verma ✗'],
    ['DISPUTED', 'Funds Released / Awaiting completion or release'],
  ])('a %s contract ends with %s', (status, last) => expect(read(at(status)).at(-1)).toBe(last));

  it('an accepted contract without an acceptance time still shows the acceptance complete, without a time', () => {
    // Index 2 is the acceptance, after creation and submission. Its completion must therefore not
    // rest on the time alone, which is null here.
    const accepted = buildTimelineEvents(at('ACCEPTED'))[2];
    expect(accepted).toMatchObject({ time: null, done: true });
  });

  it('shows the backend activities as they are when there are any', () => {
    // Two spellings of one code and a code with no special title are mixed in, each a minute
    // apart, so that order, case handling and the fallback title show in a single comparison.
    const c = contractModel({}, {
      activities: [
        new ActivityEvent('DISPUTED', 'Raised by Meera', new Date(2026, 1, 3, 9, 5)),
        new ActivityEvent('disputed', 'lower case', new Date(2026, 1, 3, 9, 6)),
        new ActivityEvent('TERMINATED', 'By Asha', new Date(2026, 1, 3, 9, 7)),
        new ActivityEvent('MILESTONE', 'Custom', new Date(2026, 1, 3, 9, 8)),
      ],
    });
    // Four events in, four lines out: no synthesised step is added before or after them, and their
    // order is kept.
    expect(read(c)).toEqual(['Dispute Raised / Raised by Meera ✓', 'Dispute Raised / lower case ✓', 'Contract Terminated / By Asha ✓ ✗', 'Milestone / Custom ✓']);
  });

  // Lower case, a hyphen in place of an underscore, and a code of blanks all have to give a
  // readable title; the blank one falls back to "Activity".
  it.each<[string, string]>([
    ['COMPLETED', 'Funds Released'],
    ['COMPLETING', 'Completion Confirmed'],
    ['TERMINATING', 'Termination Requested'],
    ['completing', 'Completion Confirmed'],
    ['PAYMENT_FAILED', 'Payment Failed'],
    ['DISPUTE-RESOLVED', 'Dispute Resolved'],
    ['  ', 'Activity'],
  ])('the activity %j reads as %j, never as its code', (type, title) => expect(activityLabel(type)).toBe(title));

  it('formats times as day/month/year hour:minute in local time', () => {
    // The month counts from zero, so 1 is February and prints as 02. The date is built from local
    // parts and read back in local time, so the result is the same in any time zone.
    expect(fmtDateTime(new Date(2026, 1, 3, 9, 5))).toBe('03/02/2026 09:05');
    // The second argument replaces the single space between date and time, here with two.
    expect(fmtDateTime(new Date(2026, 1, 3, 9, 5), '  ')).toBe('03/02/2026  09:05');
  });
});
