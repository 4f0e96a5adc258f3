import { useId } from 'react';

export interface RangeRowProps {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  /** The value as shown beside the slider and spoken by assistive technology. */
  text: string;
  onChange: (value: number) => void;
  /** The row's class; its label and value take `<class>__label` and `<class>__value`. */
  rowClass: string;
  inputClass?: string;
}

/** A labelled range input with its value shown after it; a value that is not a number is ignored. */
export function RangeRow({
  label,
  value,
  min,
  max,
  step,
  text,
  onChange,
  rowClass,
  inputClass,
}: RangeRowProps) {
  const id = useId();
  return (
    <div className={rowClass}>
      <label htmlFor={id} className={`${rowClass}__label`}>
        {label}
      </label>
      <input
        id={id}
        type="range"
        className={inputClass}
        min={min}
        max={max}
        step={step}
        value={value}
        aria-valuetext={text}
        onChange={(e) => {
          const v = Number(e.currentTarget.value);
          if (Number.isFinite(v)) onChange(v);
        }}
      />
      <output htmlFor={id} className={`${rowClass}__value`}>
        {text}
      </output>
    </div>
  );
}
