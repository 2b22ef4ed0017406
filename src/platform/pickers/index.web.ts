/*
 * Builds a modal dialog for each question and resolves a promise when it closes. Both pickers go
 * through `ask`, giving it the input's settings and a function that turns the field's text back
 * into a Date. The text is written and read in local time, and withDay or withTime then fills in
 * the half the user did not pick from `value`.
 */
import { palette } from '../../lib/palette';
import { withDay, withTime, type DatePickOptions, type Pickers } from './types';
import { fontSizes, fontWeights } from '../../lib/type-scale';

// Browsers have no system picker dialog; a modal <dialog> around the native date/time input stands in.

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local date parts, since toISOString would give the UTC day, which can be the day before
 * or after. 5 March 2026 becomes '2026-03-05', the form a date input expects.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function ask(
  title: string,
  input: Partial<HTMLInputElement>,
  read: (value: string) => Date | undefined,
): Promise<Date | undefined> {
  return new Promise((resolve) => {
    const dialog = document.createElement('dialog');
    dialog.setAttribute('aria-label', title);
    dialog.setAttribute('data-testid', 'picker-dialog');
    Object.assign(dialog.style, {
      border: 'none',
      borderRadius: '24px',
      padding: '24px',
      width: 'min(320px, 86vw)',
      fontFamily: 'system-ui, Roboto, sans-serif',
      boxShadow: `0 12px 40px ${palette.scrimLight}`,
    });
    const heading = document.createElement('h2');
    heading.textContent = title;
    Object.assign(heading.style, {
      margin: '0 0 16px',
      fontSize: `${fontSizes.heading}px`,
      fontWeight: fontWeights.heavy,
    });
    const field = document.createElement('input');
    Object.assign(field, input);
    field.setAttribute('data-testid', 'picker-input');
    field.setAttribute('aria-label', title);
    Object.assign(field.style, {
      width: '100%',
      boxSizing: 'border-box',
      fontSize: `${fontSizes.large}px`,
      padding: '12px',
      borderRadius: '12px',
      border: `1.5px solid ${palette.border}`,
      accentColor: palette.brand,
    });
    const row = document.createElement('div');
    Object.assign(row.style, { display: 'flex', justifyContent: 'flex-end', gap: '8px', marginTop: '20px' });
    const button = (label: string, filled: boolean, testId: string) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.setAttribute('data-testid', testId);
      Object.assign(b.style, {
        font: 'inherit',
        fontWeight: fontWeights.bold,
        fontSize: `${fontSizes.bodySmall}px`,
        padding: '12px 20px',
        borderRadius: '16px',
        border: 'none',
        cursor: 'pointer',
        background: filled ? palette.buttonDark : palette.transparent,
        color: filled ? palette.onDark : palette.text,
      });
      return b;
    };
    const cancel = button('Cancel', false, 'picker-cancel');
    const ok = button('OK', true, 'picker-ok');
    row.append(cancel, ok);
    dialog.append(heading, field, row);

    // Stays undefined unless OK stores a date, so every other way of closing counts as cancelling.
    let answer: Date | undefined;
    cancel.onclick = () => dialog.close();
    ok.onclick = () => {
      // An emptied field answers undefined, just like Cancel.
      answer = field.value ? read(field.value) : undefined;
      dialog.close();
    };
    // The one place that resolves the promise: Cancel, OK and the Escape key all end in the
    // dialog's close event. The element is removed here, so repeated questions do not pile up in
    // the page.
    dialog.addEventListener('close', () => {
      dialog.remove();
      resolve(answer);
    });
    document.body.append(dialog);
    // showModal throws on a dialog that is not in the document, so the append has to come first.
    dialog.showModal();
    field.focus();
  });
}

export const pickers = {
  pickDate({ value, minimumDate, maximumDate }: DatePickOptions) {
    return ask(
      'Select date',
      {
        type: 'date',
        value: dayText(value),
        min: minimumDate ? dayText(minimumDate) : '',
        max: maximumDate ? dayText(maximumDate) : '',
      },
      (text) => {
        // '2026-03-05' splits into 2026, 3 and 5, and the month drops by one because Date counts
        // from zero. Building from parts gives local midnight; parsing the text directly would
        // give UTC midnight, which is the previous day west of Greenwich.
        const [y, m, d] = text.split('-').map(Number);
        if (!y || !m || !d) return undefined;
        return withDay(new Date(y, m - 1, d), value);
      },
    );
  },
  pickTime({ value }: { value: Date }) {
    return ask(
      'Select time',
      { type: 'time', value: `${pad(value.getHours())}:${pad(value.getMinutes())}` },
      (text) => {
        const [h, min] = text.split(':').map(Number);
        // Zero is a valid hour and minute, so '00:30' must pass; a plain truthiness check, as used
        // for the date, would refuse midnight.
        if (!Number.isInteger(h) || !Number.isInteger(min)) return undefined;
        return withTime(value, h, min);
      },
    );
  },
} satisfies Pickers;
