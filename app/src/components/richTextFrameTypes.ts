export interface RichTextFrameProps {
  /** The page's address: "about:blank" until the filled template is ready. */
  src: string;
  /** Every message the page's script posts, as it arrives. */
  onMessage: (raw: unknown) => void;
}
