// Which extra look a missed frame gets, so that reading a frame never takes
// longer than the frame lasts: the looks take turns, and a look that would
// overrun what is left of the frame's time is passed over. A look's cost is
// what it last took (before its first run, `firstGuessMs`); each time it is
// passed over that guess shrinks a tenth, so a look once slowed by a hiccup
// gets tried again after a while.

const PASSED_OVER_DISCOUNT = 0.9;

export type PassBudget<Pass> = {
  /** The next look that fits in `frameMs` after `spentMs` of it; null when none does. */
  pick(spentMs: number, frameMs: number): Pass | null;
  /** What a look took, for the next choice. */
  took(pass: Pass, ms: number): void;
};

export function passBudget<Pass>(passes: readonly Pass[], firstGuessMs = 0): PassBudget<Pass> {
  const cost = new Map<Pass, number>();
  let turn = 0;
  return {
    pick(spentMs, frameMs) {
      for (let tried = 0; tried < passes.length; tried++) {
        const pass = passes[turn % passes.length]!;
        turn++;
        const expected = cost.get(pass) ?? firstGuessMs;
        if (spentMs + expected <= frameMs) return pass;
        cost.set(pass, expected * PASSED_OVER_DISCOUNT);
      }
      return null;
    },
    took(pass, ms) {
      cost.set(pass, ms);
    },
  };
}
