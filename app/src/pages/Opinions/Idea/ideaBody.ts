/** What the golden-idea form hands to its page; the page adds "ideaId". */
export interface IdeaFormValue {
  detail: string;
  images: string;
}

/** Checked on the text as typed: only an empty field is refused, so text made of spaces passes. */
export function ideaTextValidator(text: string): string | undefined {
  return text === '' ? '写点什么吧' : undefined;
}

/** The body of an idea: the text without the white space around it and the wall's addresses, in order. */
export function ideaBody(text: string, images: readonly string[]): IdeaFormValue {
  return { detail: text.trim(), images: images.join(',') };
}
