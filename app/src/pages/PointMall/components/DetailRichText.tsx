import { CustomRichText } from '@/components/CustomRichText';

export interface DetailRichTextProps {
  /** HTML; absent or blank shows nothing. */
  html?: string;
}

/** An item's description, laid out with the app's rich-text rules. */
export function DetailRichText({ html }: DetailRichTextProps) {
  return html && html.trim() !== '' ? <CustomRichText html={html} /> : null;
}
