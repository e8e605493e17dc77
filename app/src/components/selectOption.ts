// Apart from CellSelect, so the option sheet it opens can name the type without importing it back.

/** One choice: `value` is stored, `label` is shown. */
export interface SelectOption {
  readonly value: string;
  readonly label: string;
}
