import { Alert, Button, Dialog, Drawer, Snackbar } from '@mui/material';
import type { OverlayEntry, SnackOptions } from './overlay';
import { useDragToDismiss } from './sheet_drag';

// Loaded with the first overlay, so the first screen does not carry the dialog, sheet and snack bar code.

let titleSeq = 0;

/**
 * A screen reader announces an open dialog or sheet by its role and name: the paper becomes a modal dialog
 * named by its first heading, unless what it holds already announces itself as one.
 */
function announceAsDialog(paper: HTMLElement | null): void {
  // Read once the content is in: a sheet's body can arrive after its paper.
  if (paper !== null) requestAnimationFrame(() => nameDialog(paper));
}

function nameDialog(paper: HTMLElement): void {
  if (paper.querySelector('[role="dialog"], [role="alertdialog"]') !== null) return;
  paper.setAttribute('role', 'dialog');
  paper.setAttribute('aria-modal', 'true');
  // The dialog points its name at a title of its own even when it has none.
  const named = paper.getAttribute('aria-labelledby');
  if (paper.hasAttribute('aria-label') || (named !== null && paper.ownerDocument.getElementById(named) !== null)) return;
  const heading = paper.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
  if (heading === null) return;
  if (heading.id === '') heading.id = `overlay-title-${++titleSeq}`;
  paper.setAttribute('aria-labelledby', heading.id);
}

export function DialogEntry({ e }: { e: OverlayEntry }) {
  const bare = e.options.bare === true;
  return (
    <Dialog
      open
      onClose={() => {
        if (e.dismissible) e.close();
      }}
      maxWidth={false}
      slotProps={
        bare
          ? { paper: { sx: { background: 'transparent', boxShadow: 'none', m: 0, maxWidth: 'none', overflow: 'visible' } } }
          : { paper: { ref: announceAsDialog, sx: { borderRadius: '20px', m: 2, maxWidth: (e.options.maxWidth as number) ?? 440, width: 'calc(100% - 32px)' } } }
      }
    >
      {e.build(e.close)}
    </Dialog>
  );
}

export function SheetEntry({ e }: { e: OverlayEntry }) {
  const maxWidth = (e.options.maxWidth as number | undefined) ?? 640;
  const scrolls = e.options.isScrollControlled === true;
  const drag = useDragToDismiss(() => e.close(), e.dismissible);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => {
        if (e.dismissible) e.close();
      }}
      slotProps={{
        paper: {
          ...drag,
          ref: (el: HTMLElement | null) => {
            drag.ref?.(el);
            announceAsDialog(el);
          },
          sx: {
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            maxWidth,
            width: '100%',
            mx: 'auto',
            maxHeight: scrolls ? '95dvh' : '70dvh',
            bgcolor: 'background.paper',
            backgroundImage: 'none',
          },
        },
      }}
    >
      {e.build(e.close)}
    </Drawer>
  );
}

export function SnackEntry({ e }: { e: OverlayEntry }) {
  const o = e.options as SnackOptions;
  const message = e.build(e.close);
  return (
    <Snackbar
      open
      autoHideDuration={o.durationMs ?? 4000}
      onClose={(_ev, reason) => {
        if (reason !== 'clickaway') e.close();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 'calc(16px + env(safe-area-inset-bottom))' } }}
    >
      <Alert
        variant="filled"
        severity={o.severity ?? 'info'}
        icon={false}
        action={
          o.action ? (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                e.close();
                o.action?.onTap();
              }}
              sx={{ fontWeight: 700, textTransform: 'none' }}
            >
              {o.action.label}
            </Button>
          ) : undefined
        }
        sx={{ width: '100%', borderRadius: '12px', alignItems: 'center', ...(o.color ? { bgcolor: o.color } : {}) }}
      >
        {message}
      </Alert>
    </Snackbar>
  );
}
