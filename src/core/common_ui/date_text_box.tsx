import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js';
import { useEffect, useMemo, useRef, useState, type Attributes, type HTMLAttributes, type ReactNode, type Ref } from 'react';
import {
  confirmDate,
  dayIndex,
  dayItems,
  type DateWheelState,
  initialDateWheel,
  MONTH_NAMES,
  monthIndex,
  selectDay,
  selectMonth,
  selectYear,
  yearIndex,
  yearItems,
} from './date_wheel_model';
import './inputs.css';

// The wheels are Ionic's own elements, defined here rather than through Ionic React's
// wrappers: a wrapper used anywhere keeps its element in the start-up bundle, while this way
// the wheels load with the one screen that shows them.
definePicker();
definePickerColumn();
definePickerColumnOption();

/** A picker element: `value` is the item it shows. */
type PickerElement = HTMLElement & { value?: number };
type PickerElementProps = HTMLAttributes<HTMLElement> & Attributes & { ref?: Ref<PickerElement>; value?: number; children?: ReactNode };

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-picker': PickerElementProps;
      'ion-picker-column': PickerElementProps;
      'ion-picker-column-option': PickerElementProps;
    }
  }
}

interface DateTextBoxProps {
  initialYear: number;
  /**
   * Told the chosen day on confirm: its local midnight and its text as year/MM/DD in Latin digits.
   * The box does not close itself; its owner closes the sheet.
   */
  onSelected: (date: Date, text: string) => void;
}

function indexOf(value: unknown): number | undefined {
  const n = Number(value);
  return Number.isInteger(n) ? n : undefined;
}

/** One wheel: its items, the item shown, and the choice of another. */
function Wheel({ label, className, items, value, onChoose }: { label: string; className: string; items: readonly string[]; value: number; onChoose: (i: number) => void }) {
  const column = useRef<PickerElement>(null);
  const latest = useRef(onChoose);
  useEffect(() => {
    latest.current = onChoose;
  });
  useEffect(() => {
    const el = column.current;
    if (!el) return undefined;
    const onChange = (event: Event) => {
      const i = indexOf((event as CustomEvent<{ value?: unknown }>).detail?.value);
      if (i !== undefined) latest.current(i);
    };
    el.addEventListener('ionChange', onChange);
    return () => el.removeEventListener('ionChange', onChange);
  }, []);
  // The element reads `value` as a property; set after its options, so it can scroll to the item.
  useEffect(() => {
    const el = column.current;
    if (el && el.value !== value) el.value = value;
  }, [value, items.length]);
  return (
    <ion-picker-column ref={column} className={className} aria-label={label}>
      {items.map((item, i) => (
        <ion-picker-column-option key={item} value={i} className="date-text-box__option">
          {item}
        </ion-picker-column-option>
      ))}
    </ion-picker-column>
  );
}

/**
 * A Jalali date chosen on three wheels: year, month and day, left to right. It holds its choice
 * only while mounted; every opening of the sheet starts again from Farvardin 1 of `initialYear`.
 */
export function DateTextBox({ initialYear, onSelected }: DateTextBoxProps) {
  const [state, setState] = useState<DateWheelState>(() => initialDateWheel(initialYear));
  const years = useMemo(() => yearItems(), []);
  const days = dayItems(state);

  const choose = (select: (s: DateWheelState, i: number) => DateWheelState) => (i: number) => setState((s) => select(s, i));

  return (
    <div className="date-text-box" dir="ltr">
      <div className="date-text-box__wheels">
        {/* ion-picker lays its columns out left to right whatever the direction, so DOM order is screen order. */}
        <ion-picker className="date-text-box__picker">
          <Wheel label="سال" className="date-text-box__year" items={years} value={yearIndex(state)} onChoose={choose(selectYear)} />
          <Wheel label="ماه" className="date-text-box__month" items={MONTH_NAMES} value={monthIndex(state)} onChoose={choose(selectMonth)} />
          <Wheel label="روز" className="date-text-box__day" items={days} value={dayIndex(state)} onChoose={choose(selectDay)} />
        </ion-picker>
      </div>
      <button
        type="button"
        className="date-text-box__confirm"
        onClick={() => {
          const { date, text } = confirmDate(state);
          onSelected(date, text);
        }}
      >
        تایید
      </button>
    </div>
  );
}
