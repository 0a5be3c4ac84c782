/*
 * Takes a one-time code in separate single-digit boxes and reports it once every box is filled.
 * Input is reduced to one digit or nothing, written to both a ref and the state, and only then
 * does the focus move and the code get checked. Backspace in an empty box is handled apart, since
 * it changes no text and so triggers no change event. The row measures its own width, from which
 * the size of the boxes follows.
 */
import { Box, InputBase } from '@mui/material';
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { AppColors } from '../theme/app_colors';

export interface OtpBoxSize {
  width: number;
  height: number;
  fontSize: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Box size for the available width W: six boxes with room for the gaps between them. */
export function otpBoxSize(available: number): OtpBoxSize {
  // At 300 px a box is (300 - 30) / 6 = 45 wide and 54 high with 20 px text. At 200 px the raw
  // 28.3 is raised to 34, the height 40.8 to 44, and the text drops to 17 px.
  const width = clamp((available - 30) / 6, 34, 48);
  const height = clamp(width * 1.2, 44, 56);
  return { width, height, fontSize: width < 40 ? 17 : 20 };
}

export interface OtpFieldProps {
  length?: number;
  onCompleted: (code: string) => void;
}

/** One box per digit; the code is always the box texts joined in order. */
export function OtpField({ length = 6, onCompleted }: OtpFieldProps) {
  // `length` is read on the first render only, so it must stay the same while the field is
  // mounted.
  const [values, setValues] = useState<string[]>(() => Array.from({ length }, () => ''));
  // Mirrors the state but changes at once, so a second event before the next render builds on the
  // first instead of overwriting it.
  const current = useRef(values);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const row = useRef<HTMLDivElement | null>(null);
  const [available, setAvailable] = useState(300);

  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    const measure = () => {
      // A width of 0 means there is no layout yet; the previous value, at first 300, is kept.
      if (el.clientWidth > 0) setAvailable(el.clientWidth);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const write = (i: number, v: string) => {
    // Copied, because React skips the render when it is given the same array.
    const next = current.current.slice();
    next[i] = v;
    current.current = next;
    setValues(next);
  };

  // Must run after `write`, as it joins the values from the ref.
  const onChanged = (i: number, value: string) => {
    if (value !== '') {
      if (i < length - 1) inputs.current[i + 1]?.focus();
      else inputs.current[i]?.blur();
    } else if (i > 0) {
      inputs.current[i - 1]?.focus();
    }
    const code = current.current.join('');
    // No box holds more than one digit, so the joined length reaches `length` only when none is
    // empty. Changing a digit of a full code reports again.
    if (code.length === length) onCompleted(code);
  };

  const onInput = (i: number, raw: string) => {
    const old = current.current[i];
    const digits = raw.replace(/\D/g, '');
    // A full box refuses more; an empty one keeps the first digit of what arrives (a paste included).
    let value: string;
    if (digits.length > 1) {
      if (old.length === 1) return;
      value = digits.slice(0, 1);
    } else {
      value = digits;
    }
    // A letter typed into an empty box ends up as '' and stops here; otherwise it would count as a
    // deletion and move the focus back.
    if (value === old) return;
    write(i, value);
    onChanged(i, value);
  };

  const onKeyDown = (i: number, e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Backspace') return;
    // A filled box is left to the browser, whose deletion arrives through `onInput`.
    if (current.current[i] !== '' || i === 0) return;
    // Handled here so the browser does not delete again in the box that now has the focus.
    e.preventDefault();
    write(i - 1, '');
    inputs.current[i - 1]?.focus();
  };

  const size = otpBoxSize(available);
  return (
    <Box ref={row} sx={{ display: 'flex', justifyContent: 'space-between', width: '100%' }}>
      {values.map((v, i) => (
        <OtpBox
          key={i}
          index={i}
          value={v}
          size={size}
          inputRef={(el) => {
            inputs.current[i] = el;
          }}
          onChange={(raw) => onInput(i, raw)}
          onKeyDown={(e) => onKeyDown(i, e)}
        />
      ))}
    </Box>
  );
}

function OtpBox({
  index,
  value,
  size,
  inputRef,
  onChange,
  onKeyDown,
}: {
  index: number;
  value: string;
  size: OtpBoxSize;
  inputRef: (el: HTMLInputElement | null) => void;
  onChange: (raw: string) => void;
  onKeyDown: (e: KeyboardEvent<HTMLInputElement>) => void;
}) {
  return (
    <InputBase
      value={value}
      inputRef={inputRef}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={onKeyDown}
      inputProps={{
        inputMode: 'numeric',
        autoComplete: index === 0 ? 'one-time-code' : 'off',
        'aria-label': `Digit ${index + 1}`,
        'data-testid': 'otp-box',
      }}
      sx={(t) => ({
        width: size.width,
        height: size.height,
        borderRadius: '12px',
        bgcolor: t.palette.mode === 'dark' ? AppColors.darkInput : AppColors.canvas,
        border: `1px solid ${t.palette.mode === 'dark' ? AppColors.darkBorder : '#83425233'}`,
        '&.Mui-focused': { border: `2px solid ${AppColors.primary}` },
        '& input': {
          textAlign: 'center',
          fontSize: size.fontSize,
          fontWeight: 700,
          padding: 0,
          height: '100%',
          color: 'text.primary',
        },
      })}
    />
  );
}
