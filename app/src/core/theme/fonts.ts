/*
 * Loads the Plus Jakarta Sans and Inter weights through side-effect imports and exports the stacks
 * naming them; a name that differs from the loaded CSS falls through to the next font.
 */
import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/500.css';
import '@fontsource/plus-jakarta-sans/600.css';
import '@fontsource/plus-jakarta-sans/700.css';
import '@fontsource/plus-jakarta-sans/800.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';

export const jakarta = '"Plus Jakarta Sans", "Noto Sans", system-ui, sans-serif';
export const inter = 'Inter, "Noto Sans", system-ui, sans-serif';
