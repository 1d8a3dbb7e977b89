/** True when the text holds a character below space or DEL, tab included when asked. */
export function hasControlCharacter(text: string, allowTab = false): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if ((code < 0x20 && !(allowTab && code === 0x09)) || code === 0x7f) return true;
  }
  return false;
}
