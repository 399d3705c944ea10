/**
 * The keypad's arithmetic, in double precision: runs of decimal digits (leading zeros allowed), the
 * operators + - * /, * and / binding tighter than + and -, each level associating to the left, and a
 * minus at the very start or directly after another operator negating what follows. Division is real
 * division, so a non-zero number over zero gives ±Infinity and 0/0 gives NaN. Anything else (blanks,
 * a decimal point, a trailing operator, two operators in a row unless the second is a minus) is refused.
 */

export class ExpressionError extends Error {
  override name = "ExpressionError";
}

/** The value of `text`, or an ExpressionError saying where it stops making sense. */
export function evaluateExpression(text: string): number {
  const parser = new Parser(text);
  const value = parser.sum();
  if (!parser.atEnd()) throw parser.unexpected("an operator");
  return value;
}

class Parser {
  private position = 0;

  constructor(private readonly text: string) {}

  atEnd(): boolean {
    return this.position === this.text.length;
  }

  /** Terms joined by + and -, from the left. */
  sum(): number {
    let value = this.product();
    for (let op = this.peek(); op === "+" || op === "-"; op = this.peek()) {
      this.position += 1;
      const right = this.product();
      value = op === "+" ? value + right : value - right;
    }
    return value;
  }

  /** Signed numbers joined by * and /, from the left. */
  private product(): number {
    let value = this.signed();
    for (let op = this.peek(); op === "*" || op === "/"; op = this.peek()) {
      this.position += 1;
      const right = this.signed();
      value = op === "*" ? value * right : value / right;
    }
    return value;
  }

  /** A number after any minus signs; counted rather than recursed, since negation is exact either way. */
  private signed(): number {
    let negative = false;
    while (this.peek() === "-") {
      negative = !negative;
      this.position += 1;
    }
    const value = this.number();
    return negative ? -value : value;
  }

  private number(): number {
    const start = this.position;
    while (isDigit(this.peek())) this.position += 1;
    if (this.position === start) throw this.unexpected("a digit");
    return Number(this.text.slice(start, this.position));
  }

  private peek(): string | undefined {
    return this.text[this.position];
  }

  unexpected(expected: string): ExpressionError {
    const found = this.atEnd() ? "the end" : JSON.stringify(this.peek());
    return new ExpressionError(
      `Expected ${expected} at position ${this.position} of ${JSON.stringify(this.text)}, found ${found}`,
    );
  }
}

function isDigit(char: string | undefined): boolean {
  return char !== undefined && char >= "0" && char <= "9";
}
