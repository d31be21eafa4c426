// The accessibility check's exceptions: each one names the rule, a piece of the HTML of the node it
// spares, and why that node is drawn as it is.

export interface AxeException {
  rule: string;
  /** A piece of the node's HTML as the check reports it. */
  html: string;
  reason: string;
}

export const axeExceptions: AxeException[] = [];

/** The exception that spares this node from this rule, if there is one. */
export const exceptionFor = (rule: string, html: string) =>
  axeExceptions.find((e) => e.rule === rule && html.includes(e.html));
