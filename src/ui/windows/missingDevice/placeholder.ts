/** A text's first `placeholder` replaced by `value`, as plain text: "$" and the like in the value stay as they are. */
export function replacePlaceholder(text: string, placeholder: string, value: string): string {
  const at = text.indexOf(placeholder);
  return at < 0 ? text : text.slice(0, at) + value + text.slice(at + placeholder.length);
}
