/*
 * Builds the notification centre from three sources: contracts that wait on someone, set-up tasks
 * still open, and a fixed set of samples. The first two are worked out again on each render from
 * the watched contracts, user and UPI state, so an entry goes away when its cause does, not when
 * it is tapped. Samples are the only entries whose read state is shown, and it lives in this
 * screen's local state. Contracts are loaded when the screen opens; pulling down loads contracts
 * and UPI IDs.
 */
import CelebrationOutlinedIcon from '@mui/icons-material/CelebrationOutlined';
import ChecklistIcon from '@mui/icons-material/Checklist';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { useNavigator } from '../../core/navigation';
import { useContainer, useWatch } from '../../core/state';
import { AppColors } from '../../core/theme/app_colors';
import { useResponsive } from '../../core/utils/responsive';
import { authProvider } from '../auth/auth_controller';
import { contractsProvider } from '../contracts/contracts_notifier';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { TitledPage } from '../../core/widgets/titled_page';
import { upiProvider } from '../profile/upi_notifier';
import type { AppNotification } from './app_notification';
import { SampleMark } from './notification_card';
import { contractEntries, pendingTasks, sampleGroups, staticNotifications, tasksSummary } from './notification_entries';
import { readableTone } from '../../core/theme/tones';

/**
 * The badge needs both a count and a colour, and the sample groups pass neither. The count is
 * compared with undefined, so a 0 would be drawn. The text tone is worked out for the same 0.14
 * tint as the badge's background; change the two together or the contrast no longer fits.
 */
function SectionHeader({ title, count, color }: { title: string; count?: number; color?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: '20px', mb: '8px' }}>
      <Typography sx={{ flex: 1, fontSize: 12, fontWeight: 600, letterSpacing: 0.5, color: 'text.secondary' }}>{title}</Typography>
      {count !== undefined && color !== undefined && (
        <Box data-testid={`count-${title}`} sx={{ px: '8px', py: '1px', borderRadius: '999px', bgcolor: alpha(color, 0.14) }}>
          <Typography sx={(t) => ({ fontSize: 11, fontWeight: 800, color: readableTone(color, t, 0.14) })}>{count}</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * Drawn only when there is at least one task. The tint is doubled in dark mode, from 0.1 to 0.2,
 * as the lighter one would hardly show on a dark surface.
 */
function TasksSummaryCard({ count, dark }: { count: number; dark: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '12px', mb: '8px', borderRadius: '12px', bgcolor: alpha(AppColors.softRose, dark ? 0.2 : 0.1), border: `1px solid ${alpha(AppColors.softRose, 0.5)}` }}>
      <ChecklistIcon sx={{ color: AppColors.softRose }} />
      <Typography sx={{ fontSize: 13 }}>{tasksSummary(count)}</Typography>
    </Box>
  );
}

/**
 * Speaks for contracts and tasks only. The samples are still listed below it, and unread ones
 * among them don't keep it from showing.
 */
function AllCaughtUpCard() {
  return (
    <Box data-testid="all-caught-up" sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '16px', mt: '20px', borderRadius: '12px', bgcolor: alpha(AppColors.success, 0.08), border: `1px solid ${alpha(AppColors.success, 0.4)}` }}>
      <CelebrationOutlinedIcon sx={{ color: 'success.main' }} />
      <Box>
        <Typography sx={{ fontWeight: 700, color: 'success.main' }}>All caught up!</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>No pending contracts or tasks right now.</Typography>
      </Box>
    </Box>
  );
}

/**
 * Holds no state: the parent decides whether it is read and what a tap does. Being read changes
 * three things together, the background, the title's weight and the dot, and data-read exposes the
 * same value to tests.
 */
function NotificationTile({ n, read, dark, onTap }: { n: AppNotification; read: boolean; dark: boolean; onTap: () => void }) {
  const theme = useTheme();
  // An entry in the fixed brand primary takes the theme's primary instead, so it follows light and
  // dark mode; other colours are used as given. The comparison is on the exact value, so the same
  // colour written in another form would not be swapped.
  const accent = n.color === AppColors.primary ? theme.palette.primary.main : n.color;
  // Needs a capital letter, because JSX reads a plain lower-case tag name as an HTML element.
  const Icon = n.icon;
  return (
    <ButtonBase
      data-testid={`notification-${n.id}`}
      data-read={read ? 'true' : 'false'}
      onClick={onTap}
      sx={{
        width: '100%',
        textAlign: 'left',
        justifyContent: 'flex-start',
        alignItems: 'flex-start',
        gap: '12px',
        p: '12px',
        mb: '6px',
        borderRadius: '12px',
        bgcolor: read ? 'transparent' : dark ? '#1E2A42' : '#F0F4FF',
        transition: 'background-color 200ms',
      }}
    >
      <Box sx={{ width: 44, height: 44, borderRadius: '12px', bgcolor: alpha(accent, 0.14), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <Icon sx={{ color: accent }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
          {/* Two lines, so a count or a party's name at the title's end stays readable at 360 px. */}
          <Typography
            sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: read ? 500 : 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {n.title}
          </Typography>
          <Typography sx={{ fontSize: 11, lineHeight: '21px', color: 'text.secondary', flexShrink: 0 }}>{n.time}</Typography>
        </Box>
        <Typography sx={{ mt: '2px', fontSize: 13, lineHeight: 1.4, color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {n.sample && (
            <>
              <SampleMark />{' '}
            </>
          )}
          {n.message}
        </Typography>
      </Box>
      {!read && <Box data-testid="unread-dot" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: 'primary.main', alignSelf: 'center', flexShrink: 0 }} />}
    </ButtonBase>
  );
}

/** Contracts waiting on someone, set-up steps still open, and the sample notifications by age. */
export function AllNotificationsScreen() {
  const container = useContainer();
  const contracts = useWatch(contractsProvider);
  const auth = useWatch(authProvider);
  const upi = useWatch(upiProvider);
  const navigator = useNavigator();
  const dark = useTheme().palette.mode === 'dark';
  const r = useResponsive();
  // Kept in the component only, so leaving the centre and opening it again shows the samples
  // unread. It survives while another screen is pushed on top.
  const [readIds, setReadIds] = useState<ReadonlySet<string>>(new Set());

  useEffect(() => {
    // Runs once per container, on opening. Until the answer arrives the screen shows the contracts
    // already held in the provider.
    void container.notifier(contractsProvider).loadContracts();
  }, [container]);

  const user = auth.user;
  // The user may not be known yet, and then null is passed. Both lists are recomputed on each
  // render, so nothing here has to be refreshed when the user or the contracts change.
  const entries = contractEntries(contracts.contracts, user?.id ?? null);
  // Only whether a UPI ID exists matters, not how many: the first one linked is enough to change
  // this input from false to true.
  const tasks = pendingTasks(user, upi.upis.length > 0);

  const onTap = (n: AppNotification) => {
    // A new Set is built because React compares state by reference and would skip the render if
    // the old one were changed in place. The updater form keeps both ids when two taps come before
    // a render. Contract and task ids land here too, but their tiles are passed read as false and
    // so ignore them.
    setReadIds((s) => new Set([...s, n.id]));
    // An entry without a route is only marked. One with a route opens it over the centre, so going
    // back returns here.
    if (n.route !== null) void navigator.push(n.route);
  };
  // The two loads run side by side and the promise resolves when both are done, so the pull
  // gesture can wait for the slower one. If one rejects, the whole promise rejects without waiting
  // for the other.
  const refresh = () =>
    Promise.all([
      container.notifier(contractsProvider).loadContracts(),
      container.notifier(upiProvider).loadUpiIds(),
    ]);

  // "Mark all read" adds the ids of the samples to those already marked, and leaves contracts and
  // tasks alone, since they stay open until dealt with. The sections run from urgent to
  // informative, and a section without entries leaves out its header as well.
  return (
    <TitledPage
      title="Notifications"
      actions={
        <Button onClick={() => setReadIds(new Set([...readIds, ...staticNotifications.map((n) => n.id)]))} sx={{ color: 'primary.main', mr: '4px' }}>
          Mark all read
        </Button>
      }
    >
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ display: 'flex', justifyContent: 'center', px: `${r.responsiveHorizontalPadding}px`, pb: '24px' }}>
          <Box sx={{ width: '100%', maxWidth: 980 }}>
            {entries.length > 0 && (
              <>
                <SectionHeader title="Pending Contracts" count={entries.length} color={AppColors.warning} />
                {entries.map((n) => (
                  <NotificationTile key={n.id} n={n} read={false} dark={dark} onTap={() => onTap(n)} />
                ))}
              </>
            )}
            {tasks.length > 0 && (
              <>
                <SectionHeader title="Pending Tasks" count={tasks.length} color={AppColors.softRose} />
                <TasksSummaryCard count={tasks.length} dark={dark} />
                {tasks.map((t) => {
                  // The task is given the shape of a notification so that the same tile can draw
                  // it. A task has no age, so the time column says "Pending", and it carries no
                  // sample flag, so no sample mark is drawn.
                  const n: AppNotification = { id: t.id, title: t.title, message: t.message, time: 'Pending', icon: t.icon, color: AppColors.softRose, route: t.route };
                  return <NotificationTile key={t.id} n={n} read={false} dark={dark} onTap={() => onTap(n)} />;
                })}
              </>
            )}
            {entries.length === 0 && tasks.length === 0 && <AllCaughtUpCard />}
            {sampleGroups().map((g) => (
              <Box key={g.title}>
                <SectionHeader title={g.title} />
                {g.items.map((n) => (
                  <NotificationTile key={n.id} n={n} read={readIds.has(n.id)} dark={dark} onTap={() => onTap(n)} />
                ))}
              </Box>
            ))}
          </Box>
        </Box>
      </PullToRefresh>
    </TitledPage>
  );
}

export default AllNotificationsScreen;
