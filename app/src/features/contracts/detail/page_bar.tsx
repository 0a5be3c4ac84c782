import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '../../../core/navigation';

/** The contract pages' app bar: back when there is somewhere to go back to, the title, then the actions. */
export function PageBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const nav = useNavigator();
  return (
    <AppBar position="static" color="transparent" elevation={0}>
      <Toolbar>
        {nav.canPop() && (
          <IconButton edge="start" aria-label="Back" onClick={() => nav.pop()}>
            <ArrowBackRoundedIcon />
          </IconButton>
        )}
        <Typography component="h1" noWrap sx={{ flex: 1, ml: 1, fontSize: 18, fontWeight: 700 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
