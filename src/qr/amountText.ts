// Amounts travel as text exactly as decoded or typed; this tells whether such
// a text is a plain decimal the network can take (no sign, exponent,
// separators or blanks).
const PLAIN_DECIMAL = /^(?:[0-9]+\.?[0-9]*|\.[0-9]+)$/;

export function isPlainDecimal(text: string): boolean {
  return typeof text === 'string' && PLAIN_DECIMAL.test(text);
}
