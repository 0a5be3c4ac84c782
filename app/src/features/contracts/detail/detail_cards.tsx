/*
 * Draws the building blocks of a contract's detail page, from the gradient hero card to the
 * payment card. Most of the wording comes from contract_presentation: a card hands over the
 * contract, its status or the viewer's role and gets back text, often with a tone name and an icon
 * name. The tone name is then looked up in useTones(), so the same status takes the colour of the
 * current theme, and the icon name goes through iconFor. Nothing here keeps state of its own; the
 * checkbox, for example, shows the value its parent holds and reports the wanted one back.
 */
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EventIcon from '@mui/icons-material/Event';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import ScheduleIcon from '@mui/icons-material/Schedule';
import TagIcon from '@mui/icons-material/Tag';
import { Box, Checkbox, IconButton, Link, Tooltip, Typography, type SvgIconProps } from '@mui/material';
import { alpha, lighten, useTheme } from '@mui/material/styles';
import type { ComponentType, ReactNode } from 'react';
import { showSnackBar } from '../../../core/navigation';
import { platform } from '../../../core/platform';
import { AppColors } from '../../../core/theme/app_colors';
import { jakarta } from '../../../core/theme/fonts';
import { rupeeText } from '../../../core/utils/format';
import type { ContractModel, ContractStatus } from '../../../models';
import {
  autoSettleLine,
  avatarLetter,
  chipStyle,
  fmtDate,
  fmtDateTime,
  partyTag,
  paymentChannel,
  paymentStatus,
  roleBanner,
  statusContext,
} from './contract_presentation';
import { iconFor } from './detail_icons';
import { useTones } from '../../../core/theme/tones';
import { heroChipColors } from './hero_chip_colors';

/**
 * The colours from heroChipColors are worked out against the stops of the hero gradient, and the
 * background is see-through, so on another surface the text contrast no longer holds. The pill
 * neither shrinks nor wraps: in a narrow row the title beside it gives way and the state word
 * stays whole.
 */
export function StatusChip({ status }: { status: ContractStatus }) {
  const s = chipStyle(status);
  const { color, background } = heroChipColors(s);
  return (
    <Box
      data-testid="status-chip"
      sx={{ flexShrink: 0, px: 1.25, py: 0.5, borderRadius: 999, background, color, fontSize: 11, fontWeight: 700, whiteSpace: 'nowrap' }}
    >
      {s.label}
    </Box>
  );
}

/**
 * White is set once on the outer box and the texts inherit it, because the gradient behind them
 * does not follow the page's theme. A theme text colour on one of them would turn dark on the
 * light page and fade into the gradient.
 */
export function AmountHeroCard({ contract }: { contract: ContractModel }) {
  return (
    <Box
      data-testid="amount-hero"
      sx={{ p: 2.5, borderRadius: '22px', color: '#FFFFFF', background: AppColors.heroGradient, fontFamily: jakarta }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        {/* Two lines: beside a long state word ("Pending Acceptance") one line leaves a 360 px phone a few letters. */}
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            fontWeight: 700,
            fontSize: 17,
            fontFamily: jakarta,
            color: 'inherit',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {contract.title}
        </Typography>
        <StatusChip status={contract.status} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
        <Box sx={{ px: 1, py: 0.25, borderRadius: 999, bgcolor: alpha('#FFFFFF', 0.18), fontSize: 10, fontWeight: 700, letterSpacing: 0.6 }}>
          {contract.category.toUpperCase()}
        </Box>
        <Typography sx={{ fontSize: 12, opacity: 0.8, color: 'inherit' }}>Escrow Amount</Typography>
      </Box>
      <Typography sx={{ mt: 0.5, fontSize: 34, fontWeight: 800, fontFamily: jakarta, lineHeight: 1.2, color: 'inherit' }}>{rupeeText(contract.amount)}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.5, mt: 1.5, fontSize: 12 }}>
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
          <CalendarTodayIcon sx={{ fontSize: 14 }} />
          {`Created ${fmtDate(contract.createdAt)}`}
        </Box>
        <span>·</span>
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
          <EventIcon sx={{ fontSize: 14 }} />
          {`Ends ${fmtDate(contract.endDate)}`}
        </Box>
      </Box>
    </Box>
  );
}

/** A box tinted with `color`: the icon and the text in the colour. */
export function InfoBanner({ icon, color, text, testId }: { icon: ComponentType<SvgIconProps>; color: string; text: string; testId?: string }) {
  // JSX takes a lower-case tag for an HTML element, so the component needs a capitalised name
  // before it can be rendered.
  const Icon = icon;
  // alpha() has to parse the colour, so `color` must be a concrete value such as a hex or rgb()
  // string; a palette path like 'primary.main' cannot be parsed. The pre-line setting keeps line
  // breaks in `text`, so a caller can pass several lines in one string.
  return (
    <Box
      data-testid={testId ?? 'info-banner'}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.75, borderRadius: '14px', bgcolor: alpha(color, 0.08), border: `1px solid ${alpha(color, 0.3)}` }}
    >
      <Icon sx={{ fontSize: 22, color, flexShrink: 0 }} />
      <Typography sx={{ fontSize: 13, fontWeight: 600, color, whiteSpace: 'pre-line' }}>{text}</Typography>
    </Box>
  );
}

/**
 * The role banner's text is the page's body colour on a tint of the role's colour: the deep plum of the
 * creator's banner cannot carry text on the dark page, and the receiver's rose is faint on the light one.
 */
export function roleBannerColors(tone: string, dark: boolean): { text: string; icon: string; fill: string; border: string } {
  // A faint tint disappears on a dark page, so the dark fill goes from 0.08 to 0.2 and the border
  // from 0.3 to 0.55. lighten() moves each channel 35% of the way to white: a channel of 100
  // becomes about 154, since 155 × 0.35 is roughly 54.
  return {
    text: dark ? AppColors.canvas : AppColors.textPrimary,
    icon: dark ? lighten(tone, 0.35) : tone,
    fill: alpha(tone, dark ? 0.2 : 0.08),
    border: alpha(tone, dark ? 0.55 : 0.3),
  };
}

export function RoleBanner({ isCreator, isReceiver }: { isCreator: boolean; isReceiver: boolean }) {
  const Tone = useTones();
  const dark = useTheme().palette.mode === 'dark';
  const b = roleBanner(isCreator, isReceiver);
  // roleBanner may have nothing to say for this viewer, and then no box is drawn. The return
  // stands after both hooks because React needs the same hooks to run in the same order on each
  // render.
  if (!b) return null;
  const c = roleBannerColors(Tone[b.tone], dark);
  const Icon = iconFor(b.icon);
  return (
    <Box
      data-testid="role-banner"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.75, borderRadius: '14px', bgcolor: c.fill, border: `1px solid ${c.border}` }}
    >
      <Icon sx={{ fontSize: 22, color: c.icon, flexShrink: 0 }} />
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: c.text }}>{b.text}</Typography>
    </Box>
  );
}

/**
 * Tells the viewer what the present status means for them, with a second, smaller line when
 * autoSettleLine has one. A null from that helper drops the line; an empty string would still draw
 * an empty one.
 */
export function StatusContextCard({ contract, isCreator, isReceiver }: { contract: ContractModel; isCreator: boolean; isReceiver: boolean }) {
  const Tone = useTones();
  const s = statusContext(contract.status, isCreator, isReceiver);
  // The creator is the contract's sender. The creator flag is tested first, so if both flags were
  // true the sender's id would be used; a viewer who is neither party gives null, and
  // autoSettleLine has to cope with that.
  const viewerId = isCreator ? contract.senderId : isReceiver ? contract.receiverId : null;
  const settles = autoSettleLine(contract, viewerId);
  const color = Tone[s.tone];
  const Icon = iconFor(s.icon);
  return (
    <Box
      data-testid="status-context"
      sx={(t) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.75,
        borderRadius: '14px',
        bgcolor: alpha(color, t.palette.mode === 'dark' ? 0.12 : 0.07),
        border: `1px solid ${alpha(color, 0.22)}`,
      })}
    >
      <Icon sx={{ color, fontSize: 22, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: 'text.primary' }}>{s.text}</Typography>
        {settles !== null && (
          <Typography data-testid="auto-settle" sx={{ fontSize: 12, color: 'text.secondary', mt: 0.25 }}>
            {settles}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * The card sets no gap between its children, so they bring their own spacing, as the strip and the
 * rows of PaymentStatusCard do with their margin and padding.
 */
export function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={(t) => ({ p: 2, borderRadius: '16px', bgcolor: 'background.paper', border: `1px solid ${t.palette.divider}` })}>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16, mb: 1.75 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * The viewer's own row is picked out in rose on the avatar, the name and the tag; the other
 * party's avatar and tag use the primary colour and the name stays in the body colour. Long names
 * and UPI ids are cut to one line, and an empty `upi` leaves its line out.
 */
export function PartyRow({ label, name, upi, isViewer }: { label: string; name: string; upi: string; isViewer: boolean }) {
  const Tone = useTones();
  return (
    <Box data-testid="party-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box
        sx={(t) => {
          // Chosen inside the sx callback because the primary colour is read from the theme there,
          // as a concrete value that alpha() can parse.
          const accent = isViewer ? Tone.rose : t.palette.primary.main;
          return { width: 44, height: 44, flexShrink: 0, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha(accent, 0.15), color: accent, fontWeight: 700 };
        }}
      >
        {avatarLetter(name)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, color: isViewer ? Tone.rose : 'text.primary' }}>
          {name}
        </Typography>
        {upi !== '' && (
          <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
            {upi}
          </Typography>
        )}
      </Box>
      <Box
        sx={(t) => {
          // The same choice as for the avatar above; the two must change together or the row's
          // ends will differ in colour.
          const accent = isViewer ? Tone.rose : t.palette.primary.main;
          return { flexShrink: 0, px: 1, py: 0.25, borderRadius: '8px', bgcolor: alpha(accent, 0.12), color: accent, fontSize: 11, fontWeight: 800 };
        }}
      >
        {partyTag(label)}
      </Box>
    </Box>
  );
}

/**
 * Values wrap here and keep their line breaks, unlike in CopyableIdRow, which cuts them to one
 * line. The minWidth of 0 lets the text column shrink below its content's width, so a long
 * unbroken word wraps instead of pushing the row wider.
 */
export function DetailRow({ label, value, icon: Icon }: { label: string; value: string; icon: ComponentType<SvgIconProps> }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <Icon sx={{ color: 'primary.main', fontSize: 20, mt: 0.25 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, color: 'text.secondary', mb: 0.5 }}>{label}</Typography>
        <Typography sx={{ fontWeight: 500, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/**
 * A controlled box: a click changes nothing until the parent passes a new `value`. The checkbox
 * and the sentence beside it both report the wanted state, so with `value` false either one calls
 * onChanged(true). The sentence is not a label element, which is why the input carries its own
 * aria-label.
 */
export function AgreeTermsCheckbox({ value, onChanged, onViewTerms }: { value: boolean; onChanged: (v: boolean) => void; onViewTerms: () => void }) {
  const Tone = useTones();
  return (
    <Box
      data-testid="agree-terms"
      sx={(t) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        p: 0.75,
        borderRadius: '12px',
        bgcolor: alpha(Tone.green, value ? 0.06 : 0),
        border: value ? `1.5px solid ${Tone.green}` : `1px solid ${t.palette.divider}`,
      })}
    >
      <Checkbox
        checked={value}
        onChange={(e) => onChanged(e.target.checked)}
        slotProps={{ input: { 'aria-label': 'I agree to the Terms & Conditions' } }}
        sx={{ '&.Mui-checked': { color: Tone.green } }}
      />
      <Typography sx={{ fontSize: 13, cursor: 'pointer' }} onClick={() => onChanged(!value)}>
        {'I have read and agree to the '}
        <Link
          component="button"
          type="button"
          underline="always"
          onClick={(e) => {
            // The link lies inside the clickable sentence. Without this the click would bubble up
            // and flip the agreement just because someone opened the terms.
            e.stopPropagation();
            onViewTerms();
          }}
          sx={{ fontSize: 13, fontWeight: 600, verticalAlign: 'baseline' }}
        >
          Terms & Conditions
        </Link>
      </Typography>
    </Box>
  );
}

/**
 * The shown value may be cut with an ellipsis, but the button copies the full string. With
 * `copyable` false the button is left out, as for the funding time, which is there to be read.
 */
function CopyableIdRow({ label, value, icon: Icon, copyable }: { label: string; value: string; icon: ComponentType<SvgIconProps>; copyable: boolean }) {
  const copy = async () => {
    // The message waits for the clipboard write to resolve, so "Order ID copied" is not shown
    // ahead of the copy itself.
    await platform().clipboard.write(value);
    showSnackBar(`${label} copied`, { durationMs: 2000 });
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.5 }}>
      <Icon sx={{ fontSize: 16, color: 'text.secondary' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{label}</Typography>
        <Typography noWrap sx={{ fontFamily: 'monospace', fontSize: 12, fontWeight: 600 }}>
          {value}
        </Typography>
      </Box>
      {copyable && (
        <Tooltip title={`Copy ${label}`}>
          <IconButton size="small" aria-label={`Copy ${label}`} onClick={() => void copy()} sx={{ color: 'text.secondary' }}>
            <ContentCopyIcon sx={{ fontSize: 16 }} />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * The order row is always present, with a dash when the contract has no order id yet. The payment,
 * release and funding rows appear once their field is filled, so the card grows as the money moves
 * on.
 */
export function PaymentStatusCard({ contract }: { contract: ContractModel }) {
  const Tone = useTones();
  const p = paymentStatus(contract);
  const color = Tone[p.tone];
  // The icon follows the tone and not the status: green gives the tick, red the cross, and any
  // other tone the hourglass. A new tone returned by paymentStatus would therefore look like
  // waiting until it gets a branch here.
  const StripIcon = p.tone === 'green' ? CheckCircleIcon : p.tone === 'red' ? CancelIcon : HourglassTopIcon;
  return (
    <SectionCard title="Payment Details">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25, mb: 1, borderRadius: '12px', bgcolor: alpha(color, 0.08) }}>
        <StripIcon sx={{ color, fontSize: 18 }} />
        <Typography sx={{ flex: 1, color, fontWeight: 700, fontSize: 13 }}>{p.label}</Typography>
        <Box sx={{ px: 1, borderRadius: '6px', bgcolor: alpha(Tone.blue, 0.14), color: Tone.blue, fontSize: 10, fontWeight: 700, lineHeight: '18px' }}>{paymentChannel(contract)}</Box>
      </Box>
      <CopyableIdRow label="Order ID" value={contract.razorpayOrderId ?? '—'} icon={TagIcon} copyable />
      {contract.razorpayPaymentId && <CopyableIdRow label="Payment ID" value={contract.razorpayPaymentId} icon={TagIcon} copyable />}
      {contract.razorpayPayoutId && <CopyableIdRow label="Release Reference" value={contract.razorpayPayoutId} icon={TagIcon} copyable />}
      {contract.fundedAt && <CopyableIdRow label="Funded At" value={fmtDateTime(contract.fundedAt, '  ')} icon={ScheduleIcon} copyable={false} />}
    </SectionCard>
  );
}
