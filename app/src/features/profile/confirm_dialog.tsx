/*
 * Shows a yes-or-no dialog and turns its outcome into a strict boolean. The action button is red
 * unless danger is explicitly false, so leaving the option out gives the red form.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { showDialog } from '../../core/navigation';
import { AppColors } from '../../core/theme/app_colors';

/** A question with "Cancel" and one red or plain action; true only when the action was chosen. */
export async function confirm(options: { title: string; content: string; action: string; danger?: boolean }): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{options.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{options.content}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={options.danger === false ? undefined : { bgcolor: AppColors.error, '&:hover': { bgcolor: '#991B1B' } }}
        >
          {options.action}
        </Button>
      </DialogActions>
    </>
  ));
  // A dialog that ends without a button gives no boolean; comparing with true makes that count as
  // a refusal.
  return answer === true;
}
