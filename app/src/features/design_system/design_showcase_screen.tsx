/*
 * Draws one scrolling page of design samples in five numbered sections: surface colours, accent
 * colours, status badges, type styles and live components. The screen component holds the little
 * state there is, namely the text of the UPI field and the busy state of the create button, and
 * passes plain values down to small layout helpers below it. Buttons and the sample card answer
 * with a popup or a snack bar, and the contract they show is built locally. The create button
 * alone has a timed flow: it locks, waits 700 ms, checks that the screen is still there, then
 * opens its dialog.
 */
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BoltIcon from '@mui/icons-material/Bolt';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PaletteIcon from '@mui/icons-material/Palette';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import { useRef, useState, type ReactNode } from 'react';
import { showSnackBar, useMounted } from '../../core/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { jakarta } from '../../core/theme/fonts';
import { AppPopup } from '../../core/widgets/app_popup';
import { ContractCard } from '../../core/widgets/contract_card';
import {
  mainText,
  VelontaAppBar,
  VelontaGlassCard,
  VelontaPrimaryButton,
  VelontaSecondaryButton,
  VelontaStatusBadge,
  VelontaTextField,
} from '../../core/widgets/velonta_components';
import type { ContractModel } from '../../models';
import { ShowcaseConfig } from './showcase_config';

/**
 * In milliseconds, 86,400,000, to match `Date.getTime()`.
 */
const day = 24 * 60 * 60 * 1000;

/** The live card's sample; built anew on every render so its date is today's. */
export function sampleContract(now: Date = new Date()): ContractModel {
  // `createdAt` and `startDate` share the one `now` object, so changing either in place would
  // change both. The end date is a new object 7 × 86,400,000 = 604,800,000 ms later, in step with
  // the 7 days named in the contingency clause. The id and amount are typed again in the card's
  // popup below and checked by the tests, so change them together.
  return {
    id: 'VELONTA-8924',
    senderName: ShowcaseConfig.samplePersonName,
    senderUpi: ShowcaseConfig.samplePersonUpi,
    senderPhone: '',
    receiverName: ShowcaseConfig.sampleFirmName,
    receiverUpi: ShowcaseConfig.sampleFirmUpi,
    receiverPhone: '',
    amount: 24500,
    status: 'active',
    trackingState: 'intermediary',
    releaseCondition: 'Delivery of verified design assets',
    contingencyClause: 'Auto-refund if not delivered within 7 days',
    createdAt: now,
    settlementType: null,
    senderId: '',
    receiverId: '',
    contractType: 'standard',
    startDate: now,
    endDate: new Date(now.getTime() + 7 * day),
    description: null,
    title: 'Untitled Contract',
    category: 'general',
    currency: 'INR',
    autoReleaseDays: 3,
    termsConditions: null,
    attachments: null,
    activities: [],
    razorpayOrderId: null,
    razorpayPaymentId: null,
    razorpayPaymentStatus: null,
    razorpayPayoutId: null,
    acceptedAt: null,
    fundedAt: null,
    releasedAt: null,
    completionRequestedAt: null,
    terminationRequestedAt: null,
  };
}

/**
 * Takes the theme as an argument so that it can be called inside an `sx` callback; the colour then
 * follows a switch between light and dark without a prop.
 */
const muted = (t: Theme) => (t.palette.mode === 'dark' ? AppColors.darkTextMuted : AppColors.textMuted);

/**
 * State lives here because the create flow and the text field both redraw the page. Each redraw,
 * even one caused by a typed character, also builds a new sample contract for the card.
 */
export function SkivenDesignShowcaseScreen() {
  // A function rather than a flag: it is called after the wait, when a value captured at render
  // time would be out of date.
  const mounted = useMounted();
  // The explicit `string` keeps the state open to any typed text, even if the configured sample
  // has a narrower literal type.
  const [upi, setUpi] = useState<string>(ShowcaseConfig.samplePersonUpi);
  const [busy, setBusy] = useState(false);
  // Works beside `busy`: this ref is the lock, while `busy` only drives what the button shows. A
  // ref changes at once, whereas a state change reaches the handler only with the next render.
  const running = useRef(false);

  const onCreate = async () => {
    // Two taps before a redraw would both read `busy` as false. The ref is already true at the
    // second one, so it returns without starting another timer.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // The timer is not cancelled when the screen goes away, so the code after it runs in either
    // case.
    await new Promise((r) => setTimeout(r, 700));
    // Released before the mounted check, so the lock is cleared on both paths out of the function.
    running.current = false;
    // Leaving the screen within the 700 ms ends the flow here; otherwise the dialog would open
    // over whatever screen came next.
    if (!mounted()) return;
    setBusy(false);
    // The popup's promise is deliberately not awaited. The button has already left its busy state,
    // and nothing here depends on how the dialog is closed.
    void AppPopup.show({
      isSuccess: true,
      title: 'Contract Initialized',
      message: 'Smart contract ₹15,000 generated with release condition and escrow lock.',
      buttonText: 'View Dashboard',
    });
  };

  // `void` drops the popup's promise, so the click handler returns nothing.
  const onSpecs = () =>
    void AppPopup.show({
      isSuccess: true,
      title: 'Skiven Design System',
      message: `${ShowcaseConfig.brandDomain} luxury fintech design tokens successfully loaded. Colors, typography, buttons, inputs, and cards are synchronized.`,
      buttonText: 'Got It',
    });

  // The column is capped at 760 px, padding included, and centred on wider windows. Colour labels
  // are typed by hand beside the `AppColors` values they describe, so a changed token needs its
  // label changed too. The gradient tile is built inline because `ColorSwatchCard` paints through
  // `bgcolor`, which sets a background colour and cannot take a gradient. The wrapper around the
  // contract card pulls it out 16 px on each side, which leaves 4 px of the column's 20 px
  // padding.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', fontFamily: jakarta }}>
      <VelontaAppBar
        actions={[
          <Tooltip key="specs" title="Design System Specs">
            <IconButton aria-label="Design System Specs" onClick={onSpecs} sx={(t) => ({ color: mainText(t) })}>
              <InfoOutlinedIcon />
            </IconButton>
          </Tooltip>,
        ]}
      />
      <Box sx={{ px: '20px', py: '24px', width: '100%', maxWidth: 760, mx: 'auto', boxSizing: 'border-box' }}>
        <HeroCard />

        <Gap h={32} />
        <SectionHeading number="1" title="Core Brand Color Palette" subtitle="Warm luxury foundations & elevated glass surfaces" />
        <Gap h={14} />
        <TwoUp>
          <ColorSwatchCard color={AppColors.canvas} hexLabel="#FAF6F0" name="Canvas / Scaffold" textColor={AppColors.textPrimary} bordered />
          <ColorSwatchCard color={AppColors.secondarySurface} hexLabel="#F4ECE1" name="Secondary Surface" textColor={AppColors.textPrimary} bordered />
        </TwoUp>
        <Gap h={12} />
        <TwoUp>
          <ColorSwatchCard
            color="#FFFFFF"
            hexLabel="#FFFFFF (85%)"
            name="Glass Elevated Card"
            textColor={AppColors.textPrimary}
            bordered
            note="border: rgba(131, 66, 82, 0.14)"
          />
          <ColorSwatchCard
            color={AppColors.darkBackground}
            hexLabel="#2D151E"
            name="Deep Background"
            textColor="#FFFFFF"
            bordered={false}
            note="Modals, Terminal & Sheets"
          />
        </TwoUp>

        <Gap h={32} />
        <SectionHeading number="2" title="Primary & Accent Colors" subtitle="Skiven Burgundy, 45deg Linear Gradient & Soft Rose" />
        <Gap h={14} />
        <TwoUp>
          <ColorSwatchCard color={AppColors.primary} hexLabel="#834252" name="Skiven Burgundy" textColor="#FFFFFF" bordered={false} />
          <Box
            sx={{
              height: 110,
              p: '12px',
              boxSizing: 'border-box',
              borderRadius: '16px',
              background: AppColors.primaryGradient,
              boxShadow: AppColors.primaryButtonShadow,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'space-between',
              minWidth: 0,
            }}
          >
            <Typography sx={{ fontFamily: jakarta, color: '#FFFFFF', fontSize: 13, fontWeight: 700 }}>Primary Gradient</Typography>
            <Typography sx={{ fontFamily: jakarta, fontSize: 11, fontWeight: 600, color: AppColors.darkTextSecondary }}>
              45° #834252 ➔ #A25B6C
            </Typography>
          </Box>
        </TwoUp>
        <Gap h={12} />
        <TwoUp>
          <ColorSwatchCard color={AppColors.softRose} hexLabel="#B87383" name="Soft Brand Rose" textColor="#FFFFFF" bordered={false} />
          <ColorSwatchCard
            color={AppColors.secondarySurface}
            hexLabel="rgba(131, 66, 82, 0.14)"
            name="Border & Divider"
            textColor={AppColors.textPrimary}
            bordered
            borderColor={AppColors.border}
          />
        </TwoUp>

        <Gap h={32} />
        <SectionHeading number="3" title="Status & Trust Indicators" subtitle="Escrow verification, UPI yield, and alerts" />
        <Gap h={14} />
        <VelontaGlassCard>
          <Typography sx={(t) => ({ fontFamily: jakarta, fontSize: 15, fontWeight: 700, color: mainText(t) })}>Interactive Trust Badges</Typography>
          <Gap h={14} />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
            <VelontaStatusBadge label="Escrow Verified & Safe" type="success" icon={CheckCircleIcon} />
            <VelontaStatusBadge label="High-Yield UPI Escrow" type="warning" icon={BoltIcon} />
            <VelontaStatusBadge label="Condition Breached" type="danger" icon={ErrorIcon} />
            <VelontaStatusBadge label="Smart Contract V2" type="neutral" icon={LockOutlinedIcon} />
          </Box>
        </VelontaGlassCard>

        <Gap h={32} />
        <SectionHeading number="4" title="Typography Hierarchy" subtitle="Deep Charcoal Plum #361922 & Plus Jakarta Sans" />
        <Gap h={14} />
        <VelontaGlassCard>
          <Sample text="Primary Heading H1 (Bold & Sharp)" size={22} weight={800} spacing={-0.4} color={AppColors.textPrimary} below={4} />
          <Sample text="Color: #361922 (Deep Charcoal Plum - ultra contrast)" size={12} weight={600} color={AppColors.softRose} below={16} />
          <Sample
            text="Body Text: 100% On-chain Verified Escrow. Funds are safely held in the designated company bank account under RBI guidelines and released upon verified condition settlement."
            size={14}
            weight={400}
            height={1.5}
            color={AppColors.textBodyMedium}
            below={6}
          />
          <Sample text="Color: #4A2530 at 80% opacity for comfortable reading" size={12} weight={600} color={AppColors.softRose} below={16} />
          <Sample
            text="Caption: Transaction Hash • Settled on 27 Oct 2026 • Platform Fee ₹5"
            size={12}
            weight={500}
            color={AppColors.textMuted}
            below={4}
          />
          <Sample text="Color: #6B3A46 at 65% opacity" size={12} weight={600} color={AppColors.softRose} below={0} />
        </VelontaGlassCard>

        <Gap h={32} />
        <SectionHeading number="5" title="UI Component Styling Rules" subtitle="Primary CTA, Outlined, Inputs, Cards & Popups" />
        <Gap h={16} />
        <VelontaPrimaryButton
          label="Create Smart Contract (P1)"
          icon={<ArrowForwardIcon sx={{ color: '#FFFFFF', fontSize: 18 }} />}
          isLoading={busy}
          onTap={() => void onCreate()}
        />
        <Gap h={12} />
        <VelontaSecondaryButton
          label="Save Contract as Draft"
          icon={<BookmarkBorderIcon sx={(t) => ({ fontSize: 20, color: mainText(t) })} />}
          onTap={() => showSnackBar('Contract draft saved in secure local storage.', { color: AppColors.primary, durationMs: 4000 })}
        />
        <Gap h={20} />
        <VelontaTextField
          label="Counterparty UPI ID (P2)"
          hint={`e.g. ${ShowcaseConfig.sampleFirmUpi}`}
          value={upi}
          onChange={setUpi}
          prefixIcon={<AlternateEmailIcon sx={{ color: AppColors.softRose, fontSize: 20 }} />}
        />
        <Gap h={20} />
        <Typography sx={(t) => ({ fontFamily: jakarta, fontSize: 14, fontWeight: 700, color: mainText(t) })}>Live Contract Card Component:</Typography>
        <Gap h={10} />
        <Box sx={{ mx: '-16px' }}>
          <ContractCard
            contract={sampleContract()}
            onTap={() =>
              void AppPopup.show({
                isSuccess: true,
                title: 'Contract #VELONTA-8924',
                message: '₹24,500 safely locked in Velonta Escrow.\nRelease Condition: Software delivery validation.',
                buttonText: 'Close',
              })
            }
          />
        </Box>
        <Gap h={24} />
        <VelontaSecondaryButton
          label="Test Failure State Dialog"
          icon={<CancelOutlinedIcon sx={{ color: AppColors.error, fontSize: 20 }} />}
          onTap={() =>
            void AppPopup.show({
              isSuccess: false,
              title: 'Payment Verification Failed',
              message: 'UPI Intent timed out or was cancelled by user. Funds remain safe in your bank account.',
              buttonText: 'Try Again',
            })
          }
        />
        <Gap h={36} />
      </Box>
    </Box>
  );
}

/**
 * Vertical space in pixels. `sx` reads a height above 0 and up to 1 as a fraction, so `h={1}`
 * would mean 100%, not one pixel. `flexShrink: 0` keeps the full height if the parent is a flex
 * column short of room.
 */
function Gap({ h }: { h: number }) {
  return <Box sx={{ height: h, flexShrink: 0 }} />;
}

/**
 * Two equal columns. `minmax(0, 1fr)` lets a column become narrower than its content, where a bare
 * `1fr` would let a long label push the halves out of balance. At full width the inner 720 px less
 * the 12 px gap gives 354 px each. A third child would wrap to a new row.
 */
function TwoUp({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: '12px' }}>{children}</Box>;
}

/**
 * Text and icon colours are fixed rather than taken from the theme mode, because they sit on the
 * brand gradient and not on the page background. The icon tile refuses to shrink, so it stays 44
 * px square when the title needs the room.
 */
function HeroCard() {
  return (
    <Box sx={{ borderRadius: '24px', background: AppColors.primaryGradient, boxShadow: AppColors.primaryButtonShadow, p: '22px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ width: 44, height: 44, borderRadius: '14px', bgcolor: alpha('#FFFFFF', 0.2), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
          <PaletteIcon sx={{ color: '#FFFFFF' }} />
        </Box>
        <Typography sx={{ fontFamily: jakarta, color: '#FFFFFF', fontSize: 18, fontWeight: 800 }}>Skiven & Indian Fintech</Typography>
      </Box>
      <Typography sx={{ fontFamily: jakarta, mt: '12px', fontSize: 13, lineHeight: 1.5, color: AppColors.darkTextSecondary }}>
        Precision smart contracts and UPI-based escrow platform for Bharat. Built with luxury linen warmth, institutional trust, and high contrast.
      </Typography>
    </Box>
  );
}

/**
 * The title is rendered as an `h2`, and the number sits in a sibling box, so the heading's
 * accessible name is the title alone; the tests look it up that way. The subtitle's 32 px indent
 * is the 24 px circle plus the 8 px gap, which lines it up with the title, so change the three
 * together.
 */
function SectionHeading({ number, title, subtitle }: { number: string; title: string; subtitle: string }) {
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          sx={{
            width: 24,
            height: 24,
            borderRadius: '50%',
            bgcolor: AppColors.primary,
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
            color: '#FFFFFF',
            fontFamily: jakarta,
            fontSize: 12,
            fontWeight: 800,
          }}
        >
          {number}
        </Box>
        <Typography component="h2" sx={(t) => ({ fontFamily: jakarta, fontSize: 16, fontWeight: 800, letterSpacing: -0.2, color: mainText(t) })}>
          {title}
        </Typography>
      </Box>
      <Typography sx={(t) => ({ fontFamily: jakarta, mt: '4px', pl: '32px', fontSize: 12, fontWeight: 500, color: muted(t) })}>{subtitle}</Typography>
    </Box>
  );
}

/**
 * A tile of fixed height with the name at the top and the label, plus an optional note, pushed to
 * the bottom by `space-between`. It does not read the theme mode: the caller picks a text colour
 * that is readable on the swatch.
 */
function ColorSwatchCard({
  color,
  hexLabel,
  name,
  textColor,
  bordered,
  borderColor,
  note,
}: {
  color: string;
  /**
   * Shown as written and not compared with `color`; it may also carry extra text, such as an
   * opacity.
   */
  hexLabel: string;
  name: string;
  /**
   * Also passed to MUI's `alpha` to soften the label and note, so it must be a format MUI can
   * parse, such as hex or `rgb()`. A colour name like `white` makes `alpha` throw.
   */
  textColor: string;
  /**
   * With `border-box` sizing the 1.5 px border is taken from the inside, so bordered and plain
   * tiles are both 110 px high and line up in a row.
   */
  bordered: boolean;
  /**
   * Read only when `bordered` is true; left out, it falls back to `AppColors.border`.
   */
  borderColor?: string;
  /**
   * Kept to one line and cut with an ellipsis when too long. Only `undefined` removes the line; an
   * empty string would still render an empty element.
   */
  note?: string;
}) {
  return (
    <Box
      data-testid="color-swatch"
      sx={{
        height: 110,
        p: '12px',
        boxSizing: 'border-box',
        borderRadius: '16px',
        bgcolor: color,
        boxShadow: AppColors.cardShadow,
        border: bordered ? `1.5px solid ${borderColor ?? AppColors.border}` : 'none',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        minWidth: 0,
      }}
    >
      <Typography sx={{ fontFamily: jakarta, fontSize: 13, fontWeight: 700, color: textColor }}>{name}</Typography>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontFamily: jakarta, fontSize: 11, fontWeight: 700, color: alpha(textColor, 0.85) }}>{hexLabel}</Typography>
        {note !== undefined && (
          <Typography noWrap sx={{ fontFamily: jakarta, fontSize: 9, color: alpha(textColor, 0.65) }}>
            {note}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * One line of the typography section, with its style given as plain numbers so that each sample
 * can state its exact values.
 */
function Sample({
  text,
  size,
  weight,
  color,
  below,
  spacing,
  height,
}: {
  text: string;
  size: number;
  weight: number;
  color: string;
  /**
   * Margin under the text in pixels. It is turned into a `px` string because `sx` multiplies a
   * bare number by the theme spacing: 4 would become 32 px with MUI's default of 8.
   */
  below: number;
  /**
   * Letter spacing in pixels; negative values tighten the text.
   */
  spacing?: number;
  /**
   * A multiple of the font size, not pixels: 1.5 at size 14 gives lines of 21 px.
   */
  height?: number;
}) {
  // The two optional styles are spread in only when given, so otherwise Typography's own values
  // stay in force. The test is against `undefined`, so an explicit 0 is still applied.
  return (
    <Typography
      sx={{
        fontFamily: jakarta,
        fontSize: size,
        fontWeight: weight,
        color,
        mb: `${below}px`,
        ...(spacing !== undefined ? { letterSpacing: spacing } : {}),
        ...(height !== undefined ? { lineHeight: height } : {}),
      }}
    >
      {text}
    </Typography>
  );
}

/**
 * The same component as the named export; `React.lazy` expects a module with a default export.
 */
export default SkivenDesignShowcaseScreen;
