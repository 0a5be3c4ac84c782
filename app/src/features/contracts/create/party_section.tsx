/*
 * Renders the contract's two parties: the creator as a fixed card, and a counterparty who is
 * either found by a search or typed by hand. Typing in the search field leads through a debounce
 * to a backend query, whose users become clickable rows; choosing one reports name, phone and user
 * to the parent. The parent owns the name, phone and role values, while the search text, results
 * and chosen user live here. A sequence counter ties the asynchronous parts together, so each step
 * that makes a running search obsolete has to advance it.
 */
import AddIcon from '@mui/icons-material/Add';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import NotesIcon from '@mui/icons-material/Notes';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import { alpha, Avatar, Box, Button, ButtonBase, CircularProgress, Divider, FormHelperText, Paper, Typography, useTheme } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { ApiService } from '../../../core/api';
import { mobileFieldText } from '../../../core/utils/phone';
import { UserModel } from '../../../models';
import { counterpartyNeedsNumber } from '../contracts_operations';
import { noCounterparty, ownNumber, partyRules, samePhone } from './draft_rules';
import { useFieldRule } from './draft_form';
import { DraftTextField, FieldLabel, OptionSelect } from './section_kit';
import { roles } from './smart_contract_models';

const green = '#10B981';

/**
 * `name` and `phone` serve both ways of naming the counterparty, so `phone` comes in two shapes:
 * the account's own text for a chosen user, such as "+919876543212", and the plain field text for
 * a typed one, such as "9000000001".
 */
export interface PartySectionProps {
  initiatorName: string;
  initiatorPhone: string;
  /** The creator's account id, so the creator cannot be chosen as the counterparty. */
  initiatorId: string | null;
  name: string;
  onNameChange: (v: string) => void;
  phone: string;
  onPhoneChange: (v: string) => void;
  otherRole: string;
  onOtherRoleChange: (v: string) => void;
  selectedRole: string;
  onRoleChanged: (v: string | null) => void;
  /** Reports the chosen registered user (null when none is chosen). */
  onReceiverChosen: (user: UserModel | null) => void;
  /** A refusal found after the form passed (the entered number has no account). */
  lookupError: string | null;
}

/**
 * Shows one of three modes, derived on each render from the chosen user and the manual flag. Three
 * field rules are registered in every mode, since hooks may not be called conditionally; a rule
 * that does not concern the current mode returns null.
 */
export function PartySection(p: PartySectionProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const [search, setSearch] = useState('');
  const [showManualForm, setShowManualForm] = useState(false);
  const [isSearching, setIsSearching] = useState(false);
  const [searchMessage, setSearchMessage] = useState<string | null>(null);
  const [searchResults, setSearchResults] = useState<UserModel[]>([]);
  const [selectedReceiver, setSelectedReceiver] = useState<UserModel | null>(null);
  // The timer of a search still waiting for the typing to pause, or null when none waits. It is a
  // ref because changing it must not cause a render.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Only the newest search may change the view: an older answer that arrives late is dropped.
  const searchSeq = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    // Set again on each mount, not just in the initial value: React's strict mode runs this
    // effect, its cleanup and the effect again on the same refs, and `alive` would otherwise stay
    // false and every answer would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
      // A timer left running would send a search for a section that is no longer on screen.
      if (debounce.current !== null) clearTimeout(debounce.current);
    };
  }, []);

  // A chosen user outranks the manual flag. Clearing that user falls back to whatever the flag
  // says, which is the search after a choice made from the results.
  const mode = selectedReceiver ? 'chosen' : showManualForm ? 'manual' : 'search';

  const counterpartyRule = useFieldRule(() => {
    // Being in search mode means that nobody has been named, even if the parent still holds a name
    // and phone from a manual form that was closed.
    if (mode === 'search') return noCounterparty;
    if (mode === 'chosen' && selectedReceiver) {
      // Either match is enough. The id recognises the creator when the two phone texts differ, and
      // the phone comparison still works when `initiatorId` is null.
      const own = selectedReceiver.id === p.initiatorId || samePhone(selectedReceiver.phone, p.initiatorPhone);
      return own ? ownNumber : null;
    }
    return null;
  });
  const nameRule = useFieldRule(() => (mode === 'manual' ? partyRules.name(p.name) : null));
  const phoneRule = useFieldRule(() => {
    if (mode !== 'manual') return null;
    // The number's own rule speaks first; the comparison with the creator's number runs only when
    // that rule has no complaint, so the field shows one error at a time. Typing "9876543210" when
    // the creator has "+919876543210" counts as the creator's own number.
    return partyRules.phone(p.phone) ?? (samePhone(p.phone, p.initiatorPhone) ? ownNumber : null);
  });

  // Runs one search and writes its outcome to the state, provided it is still the newest when the
  // answer arrives. It handles its own failures, which is why callers can start it without
  // awaiting it.
  async function performSearch(query: string) {
    // Taking a number makes all earlier searches stale at once. If searches 1 and 2 are both open,
    // the counter stands at 2 and the answer to 1 fails the comparison below, whichever arrives
    // first.
    const seq = ++searchSeq.current;
    setIsSearching(true);
    setSearchMessage(null);
    try {
      const answer = await ApiService.get('/auth/search', { queryParams: { q: query } });
      // Checked after the await, because the section may have been unmounted, the field emptied or
      // a newer search started in the meantime.
      if (!alive.current || seq !== searchSeq.current) return;
      if (Array.isArray(answer)) {
        // An exception thrown while reading an entry lands in the catch below, so such an answer
        // is reported as a failed search.
        const users = answer.map((u: unknown) => UserModel.fromJson(u));
        setSearchResults(users);
        if (users.length === 0) setSearchMessage(`No registered user found. ${counterpartyNeedsNumber}`);
      }
    } catch {
      // An older search that fails late must not replace the newer one's results with an error
      // message.
      if (!alive.current || seq !== searchSeq.current) return;
      setSearchMessage('Failed to search. Please try again.');
      setSearchResults([]);
    } finally {
      // The early returns above still pass through `finally`, so the check is repeated here.
      // Without it a stale answer would switch off the spinner of the search that is still
      // running.
      if (alive.current && seq === searchSeq.current) setIsSearching(false);
    }
  }

  // Decides for each change of the field whether to search now, later or not at all. Any waiting
  // timer is cancelled first, so at most one delayed search is pending, and it carries the latest
  // text.
  function onSearchQueryChanged(text: string) {
    setSearch(text);
    if (debounce.current !== null) {
      clearTimeout(debounce.current);
      debounce.current = null;
    }
    const query = text.trim();
    if (query === '') {
      // Advances the counter without starting a search, which turns any open request into a stale
      // one. Its `finally` will then leave the spinner alone, so the spinner has to be switched
      // off here.
      searchSeq.current++;
      setIsSearching(false);
      setSearchResults([]);
      setSearchMessage(null);
      return;
    }
    // Only the "+91" of a number being typed: nothing to look for yet.
    if (query.startsWith('+')) return;
    const digits = query.replace(/\D/g, '');
    // Ten digits make a complete mobile number, so there is nothing to wait for: "9876543212" is
    // sent at once as "+919876543212". Shorter or longer input takes the delayed path and is sent
    // as typed, without the prefix.
    if (digits.length === 10) {
      void performSearch(`+91${digits}`);
    } else if (digits === query || query.length >= 2) {
      // The delay restarts with each change. With "98" typed at 0 ms and "9876" at 400 ms, one
      // search for "9876" goes out at 1000 ms. A single digit is searched too, but a single
      // character that is not a digit is not.
      debounce.current = setTimeout(() => {
        debounce.current = null;
        void performSearch(query);
      }, 600);
    }
  }

  // Turns a clicked result into the counterparty. Setting the receiver switches the mode to
  // "chosen", and the search is emptied so that a later "Change Counterparty" starts from a blank
  // field.
  function onReceiverSelected(user: UserModel) {
    // Makes a search that is still open stale, so that a late answer cannot refill the list that
    // is emptied below.
    searchSeq.current++;
    setIsSearching(false);
    setSelectedReceiver(user);
    setSearchResults([]);
    setSearch('');
    setSearchMessage(null);
    p.onNameChange(user.displayName);
    p.onPhoneChange(user.phone);
    // The parent receives the whole user besides the two texts, since name and phone alone do not
    // carry the account's id.
    p.onReceiverChosen(user);
  }

  // Undoes the choice here and in the parent together. Clearing just one side would leave the
  // parent holding a user this section no longer shows, or the reverse.
  function onClearReceiver() {
    setSelectedReceiver(null);
    p.onNameChange('');
    p.onPhoneChange('');
    p.onReceiverChosen(null);
  }

  function onToggleManualForm(show: boolean) {
    setShowManualForm(show);
    // Opening the form starts from empty fields, so a name and phone from an earlier entry cannot
    // slip into a new one. Closing it clears nothing, and the parent keeps what was typed.
    if (show) onClearReceiver();
  }

  // Shared by the "chosen" and "manual" branches below; the search branch leaves it out, since
  // there is no counterparty yet to give a role to. The description field appears for the role
  // "Other" alone.
  const roleList = (
    <>
      <Box sx={{ mt: 2 }}>
        <FieldLabel icon={BadgeOutlinedIcon} text="Role in Agreement (Optional)" />
        <OptionSelect value={p.selectedRole} options={roles} onChange={(v) => p.onRoleChanged(v)} testId="role-select" ariaLabel="Role in Agreement (Optional)" />
      </Box>
      {p.selectedRole === 'Other' && (
        <Box sx={{ mt: 2 }}>
          <FieldLabel icon={NotesIcon} text="Other Role Description" />
          <DraftTextField value={p.otherRole} onChange={p.onOtherRoleChange} placeholder="e.g. Freelancer / Consultant" testId="other-role" />
        </Box>
      )}
    </>
  );

  // The parent's refusal takes precedence over the local rule. The result colours the card's
  // border and supplies the text at its foot, so both follow the same error.
  const lookupOrRule = p.lookupError ?? counterpartyRule.error;

  // The counterparty card carries `counterpartyRule.ref` in all three modes, while the name and
  // phone refs sit on the manual fields and exist only with them. In the search branch the results
  // and the message are both held back while a search runs, so the spinner replaces them. Result
  // keys combine id and position, which keeps them distinct even when two users come with the same
  // id.
  return (
    <Box data-testid="party-section">
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        Party Details
      </Typography>
      <Typography sx={{ mt: 0.5, mb: 2 }}>Confirm your details and select the counterparty.</Typography>

      <Paper
        elevation={0}
        sx={{ p: 2, borderRadius: '12px', bgcolor: alpha(primary, 0.08), border: `1px solid ${alpha(primary, 0.2)}`, display: 'flex', alignItems: 'center', gap: '14px' }}
      >
        <Avatar sx={{ width: 48, height: 48, bgcolor: alpha(primary, 0.15), color: primary }}>
          <PersonIcon />
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="h6" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
            {p.initiatorName}
          </Typography>
          {p.initiatorPhone !== '' && <Typography variant="body2">{p.initiatorPhone}</Typography>}
          <Box component="span" sx={{ display: 'inline-block', mt: 0.5, px: 0.75, py: 0.25, borderRadius: '4px', fontSize: 10, fontWeight: 800, color: primary, bgcolor: alpha(primary, 0.12) }}>
            YOU / INITIATOR
          </Box>
        </Box>
      </Paper>
      <Box sx={{ width: 2, height: 24, mx: 'auto', bgcolor: alpha(primary, 0.3) }} />

      <Paper
        ref={counterpartyRule.ref}
        elevation={0}
        sx={{ p: 2.5, borderRadius: '12px', border: '1px solid', borderColor: lookupOrRule ? 'error.main' : 'divider' }}
      >
        <Typography variant="h6" sx={{ fontWeight: 700, mb: 2 }}>
          Counterparty
        </Typography>

        {mode === 'chosen' && selectedReceiver && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '8px', bgcolor: alpha(green, 0.1), border: `1px solid ${green}` }}>
              <CheckCircleIcon sx={{ color: green, fontSize: 32 }} />
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontSize: 16, fontWeight: 700, overflowWrap: 'anywhere' }}>{selectedReceiver.displayName}</Typography>
                <Typography variant="body2">{selectedReceiver.phone}</Typography>
              </Box>
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
              <Button startIcon={<RefreshIcon />} onClick={onClearReceiver}>
                Change Counterparty
              </Button>
            </Box>
            {roleList}
          </>
        )}

        {mode === 'manual' && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
              <Typography sx={{ fontSize: 14, fontWeight: 700 }}>Manual Entry</Typography>
              <Button startIcon={<SearchIcon />} onClick={() => onToggleManualForm(false)}>
                Search Registered
              </Button>
            </Box>
            <Box sx={{ mt: 2 }}>
              <FieldLabel icon={PersonOutlineIcon} text="Full Legal Name" />
              <DraftTextField value={p.name} onChange={p.onNameChange} placeholder="Enter counterparty name" error={nameRule.error} fieldRef={nameRule.ref} testId="manual-name" />
            </Box>
            <Box sx={{ mt: 2 }}>
              <FieldLabel icon={PhoneOutlinedIcon} text="Phone Number" />
              <DraftTextField
                value={p.phone}
                onChange={p.onPhoneChange}
                prefix="+91 "
                inputMode="tel"
                placeholder="e.g. 9999999999"
                error={phoneRule.error}
                fieldRef={phoneRule.ref}
                testId="manual-phone"
              />
            </Box>
            {roleList}
          </>
        )}

        {mode === 'search' && (
          <>
            <FieldLabel icon={SearchIcon} text="Search Counterparty" />
            <DraftTextField
              value={search}
              onChange={onSearchQueryChanged}
              filter={mobileFieldText}
              startIcon={SearchIcon}
              prefix="+91 "
              inputMode="tel"
              placeholder="Enter 10-digit mobile number"
              testId="counterparty-search"
            />
            {isSearching && (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 2.5 }}>
                <CircularProgress size={28} />
              </Box>
            )}
            {!isSearching && searchResults.length > 0 && (
              <Box sx={{ mt: 2 }}>
                <Typography variant="body2" sx={{ fontWeight: 700, mb: 1 }}>
                  Search Results
                </Typography>
                <Box sx={{ border: '1px solid', borderColor: 'divider', borderRadius: '8px', overflow: 'hidden' }}>
                  {searchResults.map((u, i) => (
                    <Box key={`${u.id}-${i}`}>
                      {i > 0 && <Divider />}
                      <ButtonBase
                        onClick={() => onReceiverSelected(u)}
                        data-testid="search-result"
                        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, textAlign: 'start', justifyContent: 'flex-start' }}
                      >
                        <Avatar sx={{ bgcolor: alpha(primary, 0.1), color: primary, fontWeight: 700 }}>
                          {u.displayName === '' ? '?' : u.displayName.charAt(0).toUpperCase()}
                        </Avatar>
                        <Box sx={{ flex: 1, minWidth: 0 }}>
                          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{u.displayName}</Typography>
                          <Typography variant="body2">{u.phone}</Typography>
                        </Box>
                        <ChevronRightIcon />
                      </ButtonBase>
                    </Box>
                  ))}
                </Box>
              </Box>
            )}
            {!isSearching && searchMessage !== null && (
              <Box
                role="status"
                sx={{ mt: 2, p: 1.5, display: 'flex', alignItems: 'center', gap: 1, borderRadius: '8px', color: 'error.main', bgcolor: alpha(theme.palette.error.main, 0.1), border: `1px solid ${alpha(theme.palette.error.main, 0.5)}` }}
              >
                <ErrorOutlineIcon fontSize="small" />
                <Typography variant="body2">{searchMessage}</Typography>
              </Box>
            )}
            <Button
              variant="outlined"
              fullWidth
              startIcon={<AddIcon />}
              onClick={() => onToggleManualForm(true)}
              sx={{ mt: 3, minHeight: 48, borderRadius: '8px' }}
            >
              Add New Counterparty (Manually)
            </Button>
          </>
        )}
        {lookupOrRule && (
          <FormHelperText error sx={{ mt: 1.5 }} data-testid="counterparty-error">
            {lookupOrRule}
          </FormHelperText>
        )}
      </Paper>
    </Box>
  );
}
