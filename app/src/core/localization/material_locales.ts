// Loaded only for a language that has them: building them sets up number formatting, which costs at start.
export { bnBD as bn, hiIN as hi } from '@mui/material/locale';
