import { modalStore } from '../providers/modalStore';
import { lazyChunk } from '../utils/lazyChunk';
import { LazyContent } from './LazyScreen';
import type { SelectOption } from './selectOption';

// The sheet is drawn by screens off the start-up path (forms, the point history); one import() keeps its code out
// of the start-up bundle, where code shared by two lazy screens would otherwise land.
const sheetChunk = lazyChunk(() => import('./OptionSheet').then((m) => m.OptionSheet));

export interface OptionSheetRequest {
  options: readonly SelectOption[];
  /** Drawn in the primary colour. */
  selected: string | undefined;
  /** Called with the option tapped, after the sheet has closed. */
  onPick: (option: SelectOption) => void;
}

/** Opens a selection list as a bottom sheet. */
export function showOptionSheet({ options, selected, onPick }: OptionSheetRequest): void {
  modalStore.open({
    layout: 'bottom',
    label: '请选择',
    render: (close) => (
      <LazyContent chunk={sheetChunk} closeOnFailure={close}>
        {(OptionSheet) => (
          <OptionSheet
            options={options}
            selected={selected}
            onPick={(option) => {
              close();
              onPick(option);
            }}
          />
        )}
      </LazyContent>
    ),
  });
}
