import { IonCheckbox } from '@ionic/react';
import { useLayoutEffect, useReducer, useRef } from 'react';
import './inputs.css';

type RowAlignment = 'start' | 'center' | 'end' | 'space-between' | 'space-around' | 'space-evenly';

interface CustomCheckBoxProps {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  /** Makes the label a text button that runs this (the terms check boxes open the terms page). */
  onLabelTap?: () => void;
  /** The name of that button, apart from the box's own: the box accepts, the button opens. */
  labelTapName?: string;
  /** Along the row; centred by default. */
  alignment?: RowAlignment;
}

/** A check box followed by its label. It always shows `value`, whatever the owner does with a tap. */
export function CustomCheckBox({ label, value, onChanged, onLabelTap, labelTapName, alignment = 'center' }: CustomCheckBoxProps) {
  const boxRef = useRef<HTMLIonCheckboxElement>(null);
  // ion-checkbox flips itself on a tap; an owner that keeps the old value must still see it shown.
  const [tapCount, redraw] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    if (boxRef.current && boxRef.current.checked !== value) boxRef.current.checked = value;
  }, [value, tapCount]);

  return (
    <div className="custom-check-box" style={{ justifyContent: alignment }}>
      <IonCheckbox
        ref={boxRef}
        className="custom-check-box__box"
        aria-label={label}
        checked={value}
        onIonChange={(e) => {
          onChanged(e.detail.checked);
          redraw();
        }}
      />
      {onLabelTap ? (
        <button type="button" className="custom-check-box__label custom-check-box__label--button" aria-label={labelTapName} onClick={() => onLabelTap()}>
          {label}
        </button>
      ) : (
        // The words tick the box as a tap on the box does; the box itself is what assistive
        // technology is given, so the words stay out of its way.
        <span
          className="custom-check-box__label custom-check-box__label--toggle"
          aria-hidden="true"
          onClick={() => {
            onChanged(!value);
            redraw();
          }}
        >
          {label}
        </span>
      )}
    </div>
  );
}
