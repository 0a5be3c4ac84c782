/*
 * Collects a contract draft, lets the user review it, and creates and sends it through a
 * ContractConfirmer. The screen component holds the draft's fields as state and hands values and
 * setters to the sections. The main button runs onReview, which looks for a contract already made
 * from this form, validates, runs the KYC gate and the counterparty look-up, and then opens the
 * review sheet. Confirming there either leaves an error text in the sheet or puts another page in
 * the form's place. onReview and confirm share the `busy` ref, so one cannot start a review while
 * the other runs, and the route component at the end chooses between form and confirmation.
 */
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import { AppBar, Box, Button, CircularProgress, IconButton, Stack, Toolbar, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ApiException, ApiService } from '../../../core/api';
import { AppConfig } from '../../../core/config';
import { showModalBottomSheet, showSnackBar, useBackHandler, useMounted, useNavigator, useRouteArgs, useRouteEntry } from '../../../core/navigation';
import { platform } from '../../../core/platform';
import { ConsentService } from '../../../core/services/consent_service';
import { useContainer, useWatch } from '../../../core/state';
import { normalisePhone } from '../../../core/utils/phone';
import { ResponsiveContainer } from '../../../core/widgets/responsive_container';
import { UserModel, type ContractModel } from '../../../models';
import { authProvider } from '../../auth/auth_controller';
import { contractsProvider } from '../contracts_notifier';
import { pickReceiver, recipientNotFound } from '../contracts_operations';
import { BreachSection } from './breach_section';
import { ContractConfirmationScreen, type ContractConfirmationProps } from './contract_confirmation_screen';
import { ContractConfirmer, type DraftOperations, type SentDraft } from './contract_confirmer';
import { DeliverySection } from './delivery_section';
import { DraftFormScope, useDraftForm, useFieldRule } from './draft_form';
import {
  addDays,
  amountOf,
  buildTermsString,
  decimalText,
  endDateError,
  formatDmy,
  mapCategory,
  mapProductType,
  milestoneLines,
  offeringRows,
  referenceOf,
  roleText,
  rupees2,
  startOfDay,
  wholeDays,
} from './draft_rules';
import { enforceKycGate } from './kyc_gate';
import { OfferingSection } from './offering_section';
import { PartySection } from './party_section';
import { PaymentSection } from './payment_section';
import { pickDate } from './pick_date';
import { SmartContractReviewSheet, type ReviewRows } from './review_sheet';
import { DateBox } from './section_kit';
import { deliveryMethods, labelOf, newMilestone, newPenaltyRule, offeringTypes, paymentStructures, type AdvancedPenaltyRule, type DeliveryMilestone } from './smart_contract_models';

/**
 * Builds a new array, because React skips a state update that hands back the same one. Index 1
 * with x turns [a, b, c] into [a, x, c]; the other rows stay the same objects, and an index
 * outside the list changes nothing.
 */
function replaceAt<T>(list: readonly T[], index: number, item: T): T[] {
  return list.map((x, i) => (i === index ? item : x));
}

/**
 * Both dates go into the rule, but its error and ref go to the End Date box alone, so trouble
 * caused by moving the start date is also shown there.
 */
function Timeline({ start, end, onStart, onEnd }: { start: Date; end: Date; onStart: () => void; onEnd: () => void }) {
  const rule = useFieldRule(() => endDateError(start, end));
  return (
    <Box>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
        Contract Timeline
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2, alignItems: 'start' }}>
        <DateBox label="Start Date" date={start} onTap={onStart} testId="start-date" />
        <DateBox label="End Date" date={end} onTap={onEnd} error={rule.error} fieldRef={rule.ref} testId="end-date" />
      </Box>
    </Box>
  );
}

/**
 * openSent compares its text with this constant to pick how long the snack bar stays, so pass the
 * constant itself and not a reworded copy.
 */
const alreadySentText = 'This contract was already sent to the counterparty.';
/**
 * Shown when the contract exists but was not submitted. The user has to learn that edits made
 * since then are not in it, because the form is replaced by that contract's page.
 */
const createdUnsentText =
  'A contract was already created from this form, without your later changes. Send it with "Submit for Acceptance".';

/**
 * Texts are kept as typed while the user edits; trimming and fallbacks are applied only when
 * sentDraft or reviewRows reads them. That way a trailing space does not vanish under the cursor.
 */
export function SmartContractScreen() {
  const nav = useNavigator();
  const entry = useRouteEntry();
  const mounted = useMounted();
  const container = useContainer();
  const user = useWatch(authProvider).user;
  const form = useDraftForm();

  const [receiverName, setReceiverName] = useState('');
  const [receiverPhone, setReceiverPhone] = useState('');
  const [otherRole, setOtherRole] = useState('');
  const [selectedRole, setSelectedRole] = useState('Tenant / Client');
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [title, setTitle] = useState('');
  const [offeringType, setOfferingType] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [quantity, setQuantity] = useState('');
  const [unit, setUnit] = useState('Default');
  const [quality, setQuality] = useState('');
  const [amountText, setAmountText] = useState('');
  const [deliveryMethod, setDeliveryMethod] = useState('single');
  const [milestones, setMilestones] = useState<DeliveryMilestone[]>([]);
  // Begins with the current time of day, not midnight. A later pick can therefore give an end on
  // the same day that compares as earlier, which sentDraft evens out.
  const [startDate, setStartDate] = useState(() => new Date());
  const [endDate, setEndDate] = useState(() => addDays(new Date(), 30));
  const [paymentStructure, setPaymentStructure] = useState('upfront');
  const [delayPenaltyPercent, setDelayPenaltyPercent] = useState(0);
  const [qualityPenaltyPercent, setQualityPenaltyPercent] = useState(0);
  const [advancedRules, setAdvancedRules] = useState<AdvancedPenaltyRule[]>([]);
  // Null means the number was typed by hand, and checkCounterparty then has to look it up.
  const [chosenReceiver, setChosenReceiver] = useState<UserModel | null>(null);
  // Set by checkCounterparty alone and cleared by partyEdited, so it never outlives the party it
  // was about.
  const [lookupError, setLookupError] = useState<string | null>(null);
  // Derived on each render and not stored, so the sections, the review rows and the sent draft
  // work from one number that cannot lag behind the text.
  const amount = amountOf(amountText);
  // A ref besides the isSubmitting state: state changes reach the button only with the next
  // render, and a second tap before that would otherwise start the same work twice. The ref is
  // read and written at once.
  const busy = useRef(false);

  // Kept across renders because onReview asks it later which contract was sent or created. A new
  // confirmer on each render would have forgotten that, and the same form could create a second
  // contract.
  const confirmer = useMemo(() => {
    const ops: DraftOperations = {
      createContract: (d) => container.notifier(contractsProvider).createContract(d),
      submitContract: (id) => container.notifier(contractsProvider).submitContract(id),
      // Read when called, not when the operations are built, so it gives the error as it stands
      // after the failed call.
      lastError: () => container.read(contractsProvider).error,
      // Reloads the list before reading it, so the answer does not rest on the list as it was
      // before the attempt. A contract that is not in the list gives null.
      currentStatus: async (id) => {
        await container.notifier(contractsProvider).loadContracts({ forceRefresh: true });
        return container.read(contractsProvider).contracts.find((c) => c.id === id)?.status ?? null;
      },
    };
    return new ContractConfirmer(ops);
  }, [container]);

  // Opened alone (the verification hub clears the stack) there is nothing below: back goes home instead.
  const goBack = () => {
    if (nav.canPop()) nav.maybePop();
    else void nav.pushNamedAndRemoveUntil('/home', () => false);
  };
  // The platform's back action and the arrow in the bar share one function, so both leave the form
  // in the same way.
  useBackHandler(goBack);

  // The effect can run again when a dependency changes, and React's StrictMode runs it twice on
  // mount in development. The ref survives both, so the opening gate runs once per screen.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // The answer is not awaited or used here. onReview runs the gate again, and that second answer
    // decides whether the review opens.
    void enforceKycGate(true, nav, mounted);
  }, [nav, mounted]);

  // A function and not a constant, so a form left open past midnight counts from the new day.
  const today = () => startOfDay(new Date());
  // A dismissed picker leaves the date as it was. The end date is not moved along with the start;
  // the rule in Timeline checks the pair instead.
  async function chooseStart() {
    const picked = await pickDate(today(), startDate, addDays(today(), 3650));
    if (picked && mounted()) setStartDate(picked);
  }
  // The lower bound is the start of the chosen start day, so the end may fall on that same day.
  async function chooseEnd() {
    const picked = await pickDate(startOfDay(startDate), endDate, addDays(today(), 3650));
    if (picked && mounted()) setEndDate(picked);
  }

  // Wraps a setter so that changing the name, the phone or the chosen receiver also drops the
  // look-up error of the former party. The comma in `<T,>` is needed in a .tsx file, where a bare
  // `<T>` would be parsed as a JSX tag.
  const partyEdited = <T,>(set: (v: T) => void) => (v: T) => {
    set(v);
    setLookupError(null);
  };

  /** A number typed by hand must belong to a registered user other than the creator. */
  async function checkCounterparty(): Promise<boolean> {
    // A receiver chosen in the party section skips the search, so only hand-typed numbers cost a
    // request.
    if (chosenReceiver !== null) return true;
    try {
      const answer = await ApiService.get('/auth/search', { queryParams: { q: normalisePhone(receiverPhone) } });
      // The return value is ignored: the call is made for what it throws. The catch below tells an
      // ApiException carrying recipientNotFound from other failures, and only that one blocks the
      // review.
      pickReceiver(answer, receiverPhone, user?.id ?? null);
      return true;
    } catch (e) {
      // Only a refusal stops here; a failed look-up is repeated by the creation, which shows its own text.
      if (!(e instanceof ApiException) || e.message !== recipientNotFound) return true;
      if (mounted()) setLookupError(e.message);
      return false;
    }
  }

  /** Puts `name` in the form's own place, whatever was pushed over the form meanwhile. */
  function replaceForm(name: string, args?: unknown) {
    // pushReplacement swaps the top page. Without popping down to the form first, a page opened
    // above it would be swapped and the form would remain underneath, ready to be submitted again.
    if (entry !== null) nav.popUntil((r) => r.key === entry.key);
    void nav.pushReplacement(name, args);
  }

  // Used both before a review and after a confirm that found an earlier contract. The default text
  // stays for 4 seconds; the longer createdUnsentText gets 6.
  function openSent(contract: ContractModel, text = alreadySentText) {
    showSnackBar(text, { durationMs: text === alreadySentText ? 4000 : 6000 });
    replaceForm(`/contracts/${contract.id}`);
  }

  // The two look-backs come before validation on purpose: a form whose contract already exists
  // should lead to that contract even if its fields were since emptied, rather than stop at field
  // errors.
  async function onReview() {
    if (busy.current) return;
    const sent = confirmer.sentContract;
    if (sent !== null) {
      openSent(sent);
      return;
    }
    const unsent = confirmer.createdBefore(sentDraft());
    if (unsent !== null) {
      openSent(unsent, createdUnsentText);
      return;
    }
    // Validation runs before `busy` is taken, so a rejected form needs no clean-up and the button
    // works again at once.
    if (!form.validate()) return;
    busy.current = true;
    setIsSubmitting(true);
    let passed = await enforceKycGate(false, nav, mounted);
    if (passed) passed = await checkCounterparty();
    // Released before the sheet opens, because confirm takes the same ref for its own run. The ref
    // may be reset after the screen is gone; the state setter below waits for the mounted check.
    busy.current = false;
    if (!mounted()) return;
    setIsSubmitting(false);
    if (passed) void showReview(false);
  }

  // One object feeds both buildTermsString and offeringRows, so the quantity, unit, quality and
  // role shown in the sheet are the ones written into the sent terms.
  const offeringTerms = { quantity, unit, quality, role: selectedRole, otherRole };
  const terms = { offering: offeringTerms, deliveryMethod, paymentStructure, milestones, delayPercent: delayPenaltyPercent, qualityPercent: qualityPenaltyPercent, rules: advancedRules };

  // Takes the fields of the render whose closure it belongs to. A type that was not chosen is
  // passed as null to both mapping functions, and a blank title gets a fallback.
  function sentDraft(): SentDraft {
    return {
      title: title.trim() === '' ? 'Smart Contract' : title.trim(),
      description: description.trim(),
      amount,
      receiverPhone: receiverPhone.trim(),
      category: mapCategory(offeringType),
      contractType: mapProductType(offeringType),
      startDate,
      // The same day may be chosen for both; the end then must not fall before the start's time of day.
      endDate: endDate < startDate ? startDate : endDate,
      termsConditions: buildTermsString(terms),
    };
  }

  // Works on the fields sentDraft sends, but for reading: stored values become labels, so delivery
  // method 'single' reads "Single Delivery", and an offering type that was not chosen reads
  // "Custom Offering". A creator without a phone is shown by name alone, without empty brackets.
  function reviewRows(): ReviewRows {
    const creatorName = user?.displayName ?? 'You';
    const creatorPhone = user?.phone ?? '';
    return {
      creator: creatorPhone === '' ? creatorName : `${creatorName} (${creatorPhone})`,
      counterparty: `${receiverName.trim()} (${receiverPhone.trim()}) • ${roleText(selectedRole, otherRole)}`,
      title: title.trim() === '' ? 'Smart Escrow Contract' : title.trim(),
      offering: offeringType === null ? 'Custom Offering' : labelOf(offeringTypes, offeringType),
      offeringTerms: offeringRows(offeringTerms),
      amount: `₹${rupees2(amount)}`,
      deliveryMethod: labelOf(deliveryMethods, deliveryMethod),
      schedule: `${formatDmy(startDate)} to ${formatDmy(endDate)} (${wholeDays(startDate, endDate)} days)`,
      paymentStructure: labelOf(paymentStructures, paymentStructure),
      milestones: milestoneLines(terms),
      delayPenalty: `${decimalText(delayPenaltyPercent)}% deduction`,
      qualityPenalty: `${decimalText(qualityPenaltyPercent)}% deduction`,
      rules: advancedRules.length,
    };
  }

  // Called by the review sheet. A returned text means failure, and the sheet is left open for
  // another try; null means the sheet was closed here and the next page is being opened.
  async function confirm(close: () => void): Promise<string | null> {
    const creatorPhone = user?.phone ?? '';
    // Held while the confirm runs, so a sheet closed meanwhile cannot be opened and confirmed a second time.
    busy.current = true;
    setIsSubmitting(true);
    const outcome = await confirmer.run(sentDraft());
    busy.current = false;
    if (mounted()) setIsSubmitting(false);
    if (outcome.kind === 'failed') return outcome.error;
    // In both cases a contract already exists, so the user goes to its own page and not to the
    // confirmation. The sheet closes even if the form is gone; only the navigation needs it
    // mounted.
    if (outcome.kind === 'alreadySent' || outcome.kind === 'createdUnsent') {
      close();
      if (mounted()) openSent(outcome.contract, outcome.kind === 'alreadySent' ? alreadySentText : createdUnsentText);
      return null;
    }
    // Awaited before the sheet closes, so the consent call has finished by the time the page
    // changes.
    await ConsentService.recordConsent(creatorPhone);
    close();
    if (mounted()) {
      // Id and amount come from the contract that creation returned, not from the form, so the
      // confirmation shows what was stored.
      const confirmation: ContractConfirmationProps = {
        contractId: outcome.contract.id,
        referenceId: referenceOf(outcome.contract.id),
        amount: outcome.contract.amount,
        counterpartyName: receiverName.trim(),
      };
      // Leads to this same route with arguments; SmartContractRoute then finds `confirmation` and
      // shows that screen instead of a fresh form.
      replaceForm('/contracts/create', { confirmation });
    }
    return null;
  }

  // Tries the in-app page first. If the push fails, the web page is opened outside the app, and if
  // the platform cannot open it either, nothing happens and the review sheet simply returns.
  async function openLegalDoc(route: string, webPage: string) {
    try {
      await nav.push(route);
    } catch {
      const urls = platform().urls;
      if (await urls.canOpen(webPage)) await urls.open(webPage, 'external');
    }
  }

  // `agreed` carries the tick through a visit to a legal page: the sheet closes with its current
  // value and the next call passes it back in. The rows and confirm belong to the same render, so
  // the draft sent is the one the sheet showed.
  async function showReview(agreed: boolean) {
    const rows = reviewRows();
    const legal = await showModalBottomSheet<{ which: 'terms' | 'privacy'; agreed: boolean }>(
      (close) => (
        <SmartContractReviewSheet
          rows={rows}
          initialAgreed={agreed}
          onConfirm={() => confirm(() => close())}
          onOpenLegal={(which, a) => close({ which, agreed: a })}
        />
      ),
      { isScrollControlled: true, maxWidth: 620 },
    );
    // Only a request for a legal page closes the sheet with a value. Confirming or dismissing
    // gives none, which ends the cycle here.
    if (!legal) return;
    // The sheet sits above every page, so it steps aside while the legal page is shown and then returns.
    if (legal.which === 'terms') await openLegalDoc(AppConfig.termsRoute, AppConfig.termsUrl);
    else await openLegalDoc(AppConfig.privacyRoute, AppConfig.privacyUrl);
    // Never over the confirmation: a form whose contract was sent has nothing left to review.
    if (mounted() && confirmer.sentContract === null) void showReview(legal.agreed);
  }

  return (
    <Box data-testid="smart-contract-screen" sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={goBack}>
            <ArrowBackRoundedIcon />
          </IconButton>
          <Typography component="h1" sx={{ ml: 1, fontSize: 20, fontWeight: 700 }}>
            Smart Contract
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }}>
        <ResponsiveContainer maxWidth={720}>
          <DraftFormScope form={form}>
            <Stack spacing={4}>
              <PartySection
                initiatorName={user?.displayName ?? 'Unknown User'}
                initiatorPhone={user?.phone ?? ''}
                initiatorId={user?.id ?? null}
                name={receiverName}
                onNameChange={partyEdited(setReceiverName)}
                phone={receiverPhone}
                onPhoneChange={partyEdited(setReceiverPhone)}
                otherRole={otherRole}
                onOtherRoleChange={setOtherRole}
                selectedRole={selectedRole}
                onRoleChanged={(v) => v !== null && setSelectedRole(v)}
                onReceiverChosen={partyEdited(setChosenReceiver)}
                lookupError={lookupError}
              />
              <OfferingSection
                offeringType={offeringType}
                onOfferingTypeChanged={setOfferingType}
                title={title}
                onTitleChange={setTitle}
                description={description}
                onDescriptionChange={setDescription}
                quantity={quantity}
                onQuantityChange={setQuantity}
                unit={unit}
                onUnitChanged={(v) => setUnit(v ?? 'Default')}
                quality={quality}
                onQualityChange={setQuality}
                amount={amountText}
                onAmountChange={setAmountText}
              />
              <Timeline start={startDate} end={endDate} onStart={() => void chooseStart()} onEnd={() => void chooseEnd()} />
              <DeliverySection
                deliveryMethod={deliveryMethod}
                onDeliveryMethodChanged={(v) => {
                  if (v === null) return;
                  setDeliveryMethod(v);
                  // The first switch to milestones adds one empty row, so the section does not
                  // open without a row. Rows from an earlier visit are kept, and switching back to
                  // 'single' does not clear them.
                  if (v === 'milestone') setMilestones((list) => (list.length === 0 ? [newMilestone()] : list));
                }}
                milestones={milestones}
                onAddMilestone={() => setMilestones((list) => [...list, newMilestone()])}
                onUpdateMilestone={(i, m) => setMilestones((list) => replaceAt(list, i, m))}
                onRemoveMilestone={(i) => setMilestones((list) => list.filter((_, j) => j !== i))}
              />
              <PaymentSection
                paymentStructure={paymentStructure}
                onPaymentStructureChanged={(v) => v !== null && setPaymentStructure(v)}
                milestones={milestones}
                onUpdateMilestone={(i, m) => setMilestones((list) => replaceAt(list, i, m))}
                contractAmount={amount}
              />
              <BreachSection
                contractAmount={amount}
                delayPenaltyPercent={delayPenaltyPercent}
                onDelayPenaltyChanged={setDelayPenaltyPercent}
                qualityPenaltyPercent={qualityPenaltyPercent}
                onQualityPenaltyChanged={setQualityPenaltyPercent}
                rules={advancedRules}
                onAddRule={() => setAdvancedRules((list) => [...list, newPenaltyRule()])}
                onUpdateRule={(i, r) => setAdvancedRules((list) => replaceAt(list, i, r))}
                onRemoveRule={(i) => setAdvancedRules((list) => list.filter((_, j) => j !== i))}
              />
            </Stack>
            <Button
              fullWidth
              variant="contained"
              disabled={isSubmitting}
              onClick={() => void onReview()}
              data-testid="review-create"
              sx={{ mt: 6, mb: 4, py: 2, fontSize: 16, fontWeight: 700, borderRadius: '14px' }}
            >
              {isSubmitting ? <CircularProgress size={24} thickness={3.5} sx={{ color: '#fff' }} aria-label="Checking" /> : 'Review & Create Contract'}
            </Button>
          </DraftFormScope>
        </ResponsiveContainer>
      </Box>
    </Box>
  );
}

/** The creation route: the form, or, once its contract is made, the confirmation in the form's place. */
export default function SmartContractRoute() {
  // The arguments are undefined when the route is opened plainly, which leads to the form. Only
  // replaceForm in confirm passes a confirmation.
  const args = useRouteArgs<{ confirmation?: ContractConfirmationProps } | undefined>();
  const confirmation = args?.confirmation;
  return confirmation ? <ContractConfirmationScreen {...confirmation} /> : <SmartContractScreen />;
}
