import type { ReactNode } from 'react';

/** Where an entry is placed: a centred card, a bottom sheet, or the whole screen. */
export type ModalLayout = 'center' | 'bottom' | 'fullscreen';

export interface ModalOptions {
  /** Builds the content; `close` closes this entry (a second call does nothing). */
  render: (close: () => void) => ReactNode;
  layout?: ModalLayout;
  /** A tap on the barrier closes the entry. Default true. */
  barrierDismissible?: boolean;
  /** The system back action closes the entry. Default true. */
  backDismissible?: boolean;
  barrierColor?: string;
  /** Accessibility label of the barrier. */
  barrierLabel?: string;
  /** What a screen reader calls the dialog when it opens. */
  label?: string;
  /**
   * Shown over every screen and never closed because the screen beneath it left: for what the user must answer
   * wherever they are. Default false: the entry belongs to the screen on top when it opened.
   */
  pinned?: boolean;
}

export interface ModalEntry {
  readonly id: number;
  readonly render: (close: () => void) => ReactNode;
  readonly layout: ModalLayout;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly barrierColor: string;
  readonly barrierLabel: string;
  readonly label: string;
  /**
   * Key of the root route on top when the entry opened. The entry shows only
   * while that route is on top, so a screen pushed from it covers it the way a
   * screen pushed over a dialog does; undefined means always shown.
   */
  readonly anchor: string | undefined;
  readonly close: () => void;
}

export interface OpenedModal {
  readonly id: number;
  /** Settles when the entry has been closed, however that happened. */
  readonly closed: Promise<void>;
  readonly close: () => void;
}

type Listener = () => void;

let nextId = 1;
let entries: readonly ModalEntry[] = [];
const listeners = new Set<Listener>();
let readTopRouteKey: () => string | undefined = () => undefined;

function emit(): void {
  for (const listener of listeners) listener();
}

export const modalStore = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  getEntries(): readonly ModalEntry[] {
    return entries;
  },

  /** Set by the host, which knows the navigator; entries opened without one are never anchored. */
  setTopRouteReader(reader: (() => string | undefined) | null): void {
    readTopRouteKey = reader ?? (() => undefined);
  },

  topRouteKey(): string | undefined {
    return readTopRouteKey();
  },

  open(options: ModalOptions): OpenedModal {
    const id = nextId++;
    let resolve!: () => void;
    const closed = new Promise<void>((r) => {
      resolve = r;
    });
    let done = false;
    const close = () => {
      if (done) return;
      done = true;
      entries = entries.filter((e) => e.id !== id);
      emit();
      resolve();
    };
    const entry: ModalEntry = {
      id,
      render: options.render,
      layout: options.layout ?? 'center',
      barrierDismissible: options.barrierDismissible ?? true,
      backDismissible: options.backDismissible ?? true,
      barrierColor: options.barrierColor ?? 'rgba(0,0,0,0.54)',
      barrierLabel: options.barrierLabel ?? '关闭弹窗',
      label: options.label ?? '弹窗',
      anchor: options.pinned ? undefined : readTopRouteKey(),
      close,
    };
    entries = [...entries, entry];
    emit();
    return { id, closed, close };
  },

  /** Entries shown with the given route on top, bottom first. */
  visibleEntries(topKey: string | undefined): ModalEntry[] {
    return entries.filter((e) => isVisible(e, topKey));
  },

  /** Closes the top entry that is on screen; false when there is none. */
  closeTop(): boolean {
    const visible = modalStore.visibleEntries(readTopRouteKey());
    const top = visible[visible.length - 1];
    if (!top) return false;
    top.close();
    return true;
  },

  /** Closes entries whose route has left the navigator: nothing can bring them back. */
  closeOrphans(liveRouteKeys: ReadonlySet<string>): void {
    for (const entry of entries) {
      if (entry.anchor !== undefined && !liveRouteKeys.has(entry.anchor)) entry.close();
    }
  },

  /** Closes everything (tests, sign-out). */
  closeAll(): void {
    for (const entry of [...entries]) entry.close();
  },
};

export function isVisible(entry: ModalEntry, topKey: string | undefined): boolean {
  return entry.anchor === undefined || topKey === undefined || entry.anchor === topKey;
}
