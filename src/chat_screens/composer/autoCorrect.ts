// An emoji short name or a slash command being typed: correction would mangle it.
const SHORT_NAME_AT_END = /:[^:\s]+$/;
const COMMAND = /^\/\w*$/;

export function autoCorrectFor(text: string): boolean {
  return !SHORT_NAME_AT_END.test(text) && !COMMAND.test(text);
}
