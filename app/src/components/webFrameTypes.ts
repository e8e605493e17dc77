export interface WebFrameProps {
  url: string;
  /** Read by assistive technology. */
  title?: string;
}
