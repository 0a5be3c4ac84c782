/*
 * Supplies the form controls the drafting sections are built from: headings, a text field, a
 * select, a radio list and a date box. The inputs are controlled, so the caller owns each value,
 * gets changes through a callback and passes the new value back in. Error texts also come from the
 * caller, except that the text field keeps the refusal of a paste itself. A text edit passes
 * through the length limit and then the filter before the caller sees it, whether typed or pasted.
 */
import { Box, FormControlLabel, FormHelperText, InputAdornment, MenuItem, Radio, RadioGroup, TextField, Typography, type SvgIconProps } from '@mui/material';
import { useState, type ClipboardEvent, type ComponentType, type Ref } from 'react';
import { formatDmy, type PasteReading } from './draft_rules';

export function SectionTitle({ children }: { children: string }) {
  return (
    <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

export function FieldLabel({ icon: Icon, text }: { icon: ComponentType<SvgIconProps>; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      <Icon sx={{ fontSize: 16, color: '#757575' }} />
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Only `value` and `onChange` are required, and a field with neither `filter` nor `paste` behaves
 * like an ordinary limited text box.
 */
export interface DraftTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  label?: string;
  placeholder?: string;
  /**
   * Hidden while a refused paste has its own message under the field.
   */
  error?: string | null;
  /** The field refuses input past this length and shows the count. */
  maxLength?: number;
  prefix?: string;
  startIcon?: ComponentType<SvgIconProps>;
  /**
   * Sets both the minimum and maximum height, so the box keeps this many lines and scrolls beyond
   * them. Leaving it out gives a single-line input.
   */
  rows?: number;
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel';
  /** Rewrites every edit (a pattern filter). */
  filter?: (text: string) => string;
  /** Reads a paste before it lands: its text goes in at the caret (then through `filter`), a refusal shows under the field. */
  paste?: (pasted: string) => PasteReading;
  dense?: boolean;
  /** Narrow column: less inner padding so the text keeps its room. */
  compact?: boolean;
  testId?: string;
  fieldRef?: Ref<HTMLDivElement>;
}

export function DraftTextField(p: DraftTextFieldProps) {
  // Lives here and not with the caller because a refused paste changes no value, so the caller has
  // nothing to validate.
  const [refusal, setRefusal] = useState<string | null>(null);
  // Both typing and accepted pastes end here. Any edit clears the last refusal, since that message
  // was about text that never landed.
  const edit = (typed: string) => {
    setRefusal(null);
    let text = typed;
    // The input's own `maxLength` does not cover text assembled in the paste handler, so the cut
    // is made here too. It comes before the filter, so characters the filter drops still count:
    // with a limit of 5 and a digits-only filter, "12-345" becomes "12-34" and then "1234".
    if (p.maxLength !== undefined) text = text.slice(0, p.maxLength);
    p.onChange(p.filter ? p.filter(text) : text);
  };
  const read = p.paste;
  // Without a reader the handler stays undefined and the browser pastes as usual, arriving through
  // `onChange`.
  const onPaste = read
    ? (e: ClipboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
        // Stops the browser from inserting the raw text, which would otherwise land in addition to
        // the version built below.
        e.preventDefault();
        const reading = read(e.clipboardData.getData('text'));
        if ('refused' in reading) {
          setRefusal(reading.refused);
          return;
        }
        // A null selection start puts the text at the end of the value, and a null end makes the
        // selection empty.
        const input = e.currentTarget;
        const start = input.selectionStart ?? p.value.length;
        const end = input.selectionEnd ?? start;
        // Replaces the selected part, as a normal paste would. With "5000" in the field,
        // characters 1 to 3 selected and "12" read from the paste, the result is "5" + "12" + "0",
        // so "5120".
        edit(p.value.slice(0, start) + reading.text + p.value.slice(end));
      }
    : undefined;
  // The refusal wins because it answers what the user has just done. The caller's error returns
  // with the next edit.
  const error = refusal ?? p.error;
  const Icon = p.startIcon;
  const counter = p.maxLength !== undefined ? `${p.value.length}/${p.maxLength}` : null;
  const start = Icon ? (
    <InputAdornment position="start">
      <Icon fontSize="small" />
      {p.prefix && <Typography sx={{ ml: 1 }}>{p.prefix}</Typography>}
    </InputAdornment>
  ) : p.prefix ? (
    <InputAdornment position="start">{p.prefix}</InputAdornment>
  ) : undefined;
  // The line below the field appears for an error or a counter. With only a counter, the empty
  // error text still takes up the free width and holds the count at the right edge. Only a refusal
  // is announced as an alert.
  return (
    <Box ref={p.fieldRef}>
      <TextField
        fullWidth
        size={p.dense ? 'small' : 'medium'}
        sx={
          p.compact
            ? {
                '& .MuiOutlinedInput-root': { pl: '8px' },
                '& .MuiOutlinedInput-input': { pl: 0, pr: '8px' },
                '& .MuiInputAdornment-root': { mr: '2px' },
              }
            : undefined
        }
        label={p.label}
        placeholder={p.placeholder}
        value={p.value}
        error={!!error}
        multiline={p.rows !== undefined}
        minRows={p.rows}
        maxRows={p.rows}
        onChange={(e) => edit(e.target.value)}
        slotProps={{
          input: { startAdornment: start },
          htmlInput: { maxLength: p.maxLength, inputMode: p.inputMode, onPaste, 'data-testid': p.testId },
        }}
      />
      {(error || counter) && (
        <Box sx={{ display: 'flex', gap: 1, px: '14px' }}>
          <FormHelperText error sx={{ flex: 1 }} role={refusal !== null ? 'alert' : undefined}>
            {error ?? ''}
          </FormHelperText>
          {counter && <FormHelperText>{counter}</FormHelperText>}
        </Box>
      )}
    </Box>
  );
}

export interface SelectOption {
  label: string;
  value: string;
}

/**
 * `value` must be null or match one of the options. Null becomes an empty string, which keeps the
 * select controlled and shows nothing chosen. The test id goes on the visible display element,
 * because that is the part that reacts to mouse down and opens the list.
 */
export function OptionSelect({
  label,
  value,
  options,
  onChange,
  error,
  testId,
  fieldRef,
  ariaLabel,
}: {
  label?: string;
  value: string | null;
  options: readonly (SelectOption | string)[];
  /** The name a screen reader gives a select drawn without its own label. */
  ariaLabel?: string;
  onChange: (value: string) => void;
  error?: string | null;
  testId?: string;
  fieldRef?: Ref<HTMLDivElement>;
}) {
  // A plain string serves as both label and value, so 'Kg' becomes { label: 'Kg', value: 'Kg' }.
  // Values also act as React keys and must therefore be unique within the list.
  const items = options.map((o) => (typeof o === 'string' ? { label: o, value: o } : o));
  return (
    <Box ref={fieldRef}>
      <TextField
        select
        fullWidth
        size="small"
        label={label}
        value={value ?? ''}
        error={!!error}
        helperText={error ?? undefined}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': testId, 'aria-label': label === undefined ? ariaLabel : undefined } as object } }}
      >
        {items.map((o) => (
          <MenuItem key={o.value} value={o.value}>
            {o.label}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

export function RadioRows({
  value,
  options,
  onChange,
  name,
}: {
  value: string;
  options: readonly { label: string; value: string; explanation?: string }[];
  onChange: (value: string) => void;
  name: string;
}) {
  // Options with an explanation align their radio with the first line of text, while those without
  // keep it centred. A `value` that matches no option leaves every radio unselected.
  return (
    <RadioGroup name={name} value={value} onChange={(e) => onChange(e.target.value)}>
      {options.map((o) => (
        <FormControlLabel
          key={o.value}
          value={o.value}
          control={<Radio color="primary" />}
          sx={{ alignItems: o.explanation ? 'flex-start' : 'center', my: 0.25, '& .MuiRadio-root': o.explanation ? { pt: 0.5 } : {} }}
          label={
            <Box sx={{ py: o.explanation ? 0.75 : 0 }}>
              <Typography>{o.label}</Typography>
              {o.explanation && (
                <Typography variant="body2" color="text.secondary">
                  {o.explanation}
                </Typography>
              )}
            </Box>
          }
        />
      ))}
    </RadioGroup>
  );
}

/** A read-only outlined box showing a date (or a hint while there is none). */
export function DateBox({
  label,
  date,
  empty,
  onTap,
  error,
  testId,
  fieldRef,
}: {
  label?: string;
  /**
   * Null shows `empty` in the muted colour, or a blank line if no hint was given.
   */
  date: Date | null;
  empty?: string;
  /**
   * Decides what the box is: with a handler it renders as a real button, reachable by keyboard,
   * and without one as a plain div.
   */
  onTap?: () => void;
  error?: string | null;
  testId?: string;
  fieldRef?: Ref<HTMLDivElement>;
}) {
  // The explicit button type keeps a tap from submitting a surrounding form. The texts are spans
  // set to block because a button may not contain paragraphs or divs.
  return (
    <Box ref={fieldRef} sx={{ minWidth: 0 }}>
      <Box
        component={onTap ? 'button' : 'div'}
        type={onTap ? 'button' : undefined}
        onClick={onTap}
        data-testid={testId}
        sx={{
          position: 'relative',
          width: '100%',
          textAlign: 'start',
          font: 'inherit',
          color: 'inherit',
          bgcolor: 'transparent',
          cursor: onTap ? 'pointer' : 'default',
          border: '1px solid',
          borderColor: error ? 'error.main' : 'divider',
          borderRadius: '4px',
          px: '12px',
          py: label ? '10px' : '16px',
          minWidth: 0,
        }}
      >
        {label && (
          <Typography component="span" sx={{ display: 'block', fontSize: 12, color: error ? 'error.main' : 'text.secondary' }}>
            {label}
          </Typography>
        )}
        <Typography component="span" sx={{ display: 'block', color: date ? 'text.primary' : 'text.secondary', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {date ? formatDmy(date) : (empty ?? '')}
        </Typography>
      </Box>
      {error && <FormHelperText error sx={{ px: '14px' }}>{error}</FormHelperText>}
    </Box>
  );
}
