import { parse } from 'acorn';

/** The syntax every output keeps to: the oldest web views the service's pages must run in. */
export const SYNTAX_TARGET = 2019;

/** Why a script uses syntax above the target, or null when it keeps to it. */
export function syntaxAboveTarget(text, sourceType) {
  try {
    parse(text, { ecmaVersion: SYNTAX_TARGET, sourceType });
    return null;
  } catch (error) {
    return error.message;
  }
}
